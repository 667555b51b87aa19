import { ref } from 'vue';
import { useHandedOverLoads } from '@/composables/useHandedOverLoads';
import { usePage } from '@/composables/usePage';
import { useSubmit } from '@/composables/useSubmit';
import { useToastThenBack } from '@/composables/useToastThenBack';
import type { DetailKind, PlanAction } from './detail';
import { asksForPlan, generalDetailLoads, longtermDetailLoads } from './detail.loads';
import { createPlanDetail, DETAIL_TEXTS } from './detail.model';

// What both detail screens do: load the plan once mounted (its call left with the tap), and run the
// action bar's steps, the popups' included. Called in the screen's own setup (its page hooks belong
// to the routed page).

export function createDetailScreen(kind: DetailKind) {
  const m = createPlanDetail(kind);
  const handedOver = useHandedOverLoads(kind === 'general' ? generalDetailLoads : longtermDetailLoads);
  const page = usePage({ needsSignIn: (query) => asksForPlan(kind, query), onMount: () => void m.load(page.query, handedOver()) });

  const toastThenBack = useToastThenBack();
  const submit = useSubmit(async () => {
    if (await m.submit()) await toastThenBack(DETAIL_TEXTS.submitted);
  });
  // the popups, bound by the screen's template refs of the same names
  const takeOff = ref<{ open(planId: string): void }>();
  const landing = ref<{ open(planId: string): void }>();
  const record = ref<{ open(planId: string): void }>();

  function act(action: PlanAction): void {
    switch (action) {
      case 'submit':
        void submit.run();
        break;
      case 'takeOff':
        takeOff.value?.open(m.reportId.value);
        break;
      case 'landing':
        landing.value?.open(m.reportId.value);
        break;
      case 'record':
        record.value?.open(m.detail.value.id);
        break;
    }
  }

  return { m, submit, takeOff, landing, record, act };
}
