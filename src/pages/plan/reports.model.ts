import { reactive, ref, type Ref } from 'vue';
import { reportLanding, reportTakeOff, type LandingReport, type TakeOffReport } from '@/api/plan';
import { requiredRule, useForm, type FormHandle, type RuleTable } from '@/composables/useForm';
import { useFormDraft } from '@/composables/useFormDraft';
import { useSubmit, type Submit } from '@/composables/useSubmit';
import type { DraftForm } from '@/services/drafts';
import { planReported } from '@/services/reminders';
import { emit } from '@/utils/events';
import { accepted, type Envelope } from '@/utils/reply';
import { plainCopy } from './application';

// The take-off and landing report popups of the detail screens: opened for a plan, their form and
// rules, one report at a time, and what a success does. The popups keep their input until a report
// has gone through, also as a draft of that plan's report.

/** how long the success toast shows before the screen goes back */
export const REPORT_DONE_MS = 1000;
export const REMARK_MAX_LENGTH = 500;

type Fields<R> = Omit<R, 'planId'>;

export interface ReportKind<R extends { planId: string }> {
  empty(): Fields<R>;
  rules: RuleTable<Extract<keyof Fields<R>, string>>;
  send(report: R): Promise<Envelope<unknown> | undefined>;
  doneText: string;
  /** what its draft keeps, per plan */
  draft: DraftForm<Fields<R>>;
}

export const TAKE_OFF: ReportKind<TakeOffReport> = {
  empty: () => ({ takeoffTime: '', takeoffRemark: '' }),
  rules: { takeoffTime: requiredRule('请设置预计起飞时间'), takeoffRemark: requiredRule('请输入起飞准备情况') },
  send: reportTakeOff,
  doneText: '起飞确认成功',
  draft: { kind: 'planTakeOff', fields: ['takeoffTime', 'takeoffRemark'] },
};

export const LANDING: ReportKind<LandingReport> = {
  empty: () => ({ landingTime: '' }),
  rules: { landingTime: requiredRule('请选择降落报告时间') },
  send: reportLanding,
  doneText: '降落成功',
  draft: { kind: 'planLanding', fields: ['landingTime'] },
};

export interface ReportModel<R extends { planId: string }> {
  form: Fields<R>;
  rules: FormHandle<Extract<keyof Fields<R>, string>>;
  shown: Ref<boolean>;
  /** the plan of the last opening */
  planId: Ref<string>;
  /** shows the popup for a plan, once the draft of an earlier visit was offered; without one nothing opens */
  open(planId: string): Promise<void>;
  /** hides the popup; the input stays */
  close(): void;
  confirm: Submit;
}

/**
 * Call in the popup's setup. `done` runs after a report went through, with the popup already hidden
 * and reset: the success toast, then back one page.
 */
export function createReport<R extends { planId: string }>(kind: ReportKind<R>, done: (text: string) => Promise<void>): ReportModel<R> {
  type Key = Extract<keyof Fields<R>, string>;
  const form = reactive(kind.empty()) as Fields<R>;
  const rules = useForm<Fields<R>, Key>(form, kind.rules);
  const shown = ref(false);
  const planId = ref('');
  const draft = useFormDraft<Fields<R>>({ ...kind.draft, form });

  async function open(id: string): Promise<void> {
    if (!id) return;
    planId.value = id;
    await draft.open(id);
    shown.value = true;
  }

  const close = () => (shown.value = false);

  const confirm = useSubmit(async () => {
    const { valid } = await rules.validate();
    if (!valid) return;
    // a copy: typing while the call runs does not change what was sent
    const report = { planId: planId.value, ...plainCopy(form) } as R;
    // a refusal is told once by the reply helper; without a reply the pipeline has told the user
    if (!accepted(await kind.send(report))) return;
    emit('planChanged', undefined);
    void planReported(report.planId, kind.draft.kind === TAKE_OFF.draft.kind ? 'takeOff' : 'landing');
    draft.done();
    shown.value = false;
    rules.reset(() => Object.assign(form, kind.empty()));
    await done(kind.doneText);
  });

  return { form, rules, shown, planId, open, close, confirm };
}
