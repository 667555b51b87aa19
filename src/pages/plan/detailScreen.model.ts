import { ref, watch, type Ref } from 'vue';
import { useHandedOverLoads } from '@/composables/useHandedOverLoads';
import { usePage } from '@/composables/usePage';
import { useShownLater } from '@/composables/useStages';
import { useSubmit } from '@/composables/useSubmit';
import { useToastThenBack } from '@/composables/useToastThenBack';
import type { DetailKind, PlanAction } from './detail';
import { asksForPlan, generalDetailLoads, longtermDetailLoads } from './detail.loads';
import { createPlanDetail, DETAIL_TEXTS } from './detail.model';

// What both detail screens do: load the plan once mounted (its call left with the tap), and run the
// action bar's steps, the popups' included. Called in the screen's own setup (its page hooks belong
// to the routed page). The popups join after the screen's first frame (`later`).

interface Popup {
  open(planId: string): void;
}

/** The popup once its component has come and mounted: a tap may come before it has. */
function bound(popup: Ref<Popup | undefined>): Promise<Popup> {
  const now = popup.value;
  if (now) return Promise.resolve(now);
  return new Promise((resolve) => {
    const stop = watch(popup, (value) => {
      if (!value) return;
      stop();
      resolve(value);
    });
  });
}

export function createDetailScreen(kind: DetailKind) {
  const m = createPlanDetail(kind);
  const handedOver = useHandedOverLoads(kind === 'general' ? generalDetailLoads : longtermDetailLoads);
  const page = usePage({ needsSignIn: (query) => asksForPlan(kind, query), onMount: () => void m.load(page.query, handedOver()) });

  const toastThenBack = useToastThenBack();
  const submit = useSubmit(async () => {
    if (await m.submit()) await toastThenBack(DETAIL_TEXTS.submitted);
  });
  const later = useShownLater();
  // the popups, bound by the screen's template refs of the same names
  const takeOff = ref<Popup>();
  const landing = ref<Popup>();
  const record = ref<Popup>();
  const open = (popup: Ref<Popup | undefined>, planId: string) => void bound(popup).then((p) => p.open(planId));

  function act(action: PlanAction): void {
    switch (action) {
      case 'submit':
        void submit.run();
        break;
      case 'takeOff':
        open(takeOff, m.reportId.value);
        break;
      case 'landing':
        open(landing, m.reportId.value);
        break;
      case 'record':
        open(record, m.detail.value.id);
        break;
    }
  }

  return { m, submit, later, takeOff, landing, record, act };
}
