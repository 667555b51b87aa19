import { computed, onUnmounted, ref, type ComputedRef, type Ref } from 'vue';
import { submitApplication } from '@/api/plan';
import { useCountdownNotice, useScreenCountdown, type Countdown, type CountdownNotice } from '@/composables/useCountdown';
import type { FormHandle } from '@/composables/useForm';
import { useSubmit, type Submit } from '@/composables/useSubmit';
import { toast } from '@/utils/feedback';
import { outcomeOf, type Envelope } from '@/utils/reply';
import { uploadHold, type UploadState } from '@/utils/upload';
import { nothingDrawn, prepareSubmission, type ApplicationKind, type PlanApplication } from './application';

// The submission of a plan application: the checks, the declaration with its countdown, the send,
// and what follows a reply.

export const CONFIRM_SECONDS = 5;
export const NOTHING_DRAWN_TEXT = '请绘制空域或航线';
export const SUBMITTED_TEXT = '提交成功';
/** how long the general form shows the reply before the home tab */
export const HOME_DELAY_MS = 1500;

export interface SubmissionPlatform {
  submitApplication(application: Record<string, unknown>): Promise<Envelope<unknown> | undefined>;
}

export const submissionPlatform: SubmissionPlatform = { submitApplication };

export interface SubmissionContext {
  kind: ApplicationKind;
  form: PlanApplication;
  rules: FormHandle<string>;
  upload: Ref<UploadState>;
  draft: { done(): void; start(): void };
  /** the form emptied for the next application */
  reset(): void;
  signedIn(): boolean;
  /** the login page above the form, which keeps what was typed */
  askForSignIn(): void;
  goHome(): Promise<unknown>;
}

/** what a screen reader hears of the declaration's wait, in place of each second on its button */
export const CONFIRM_NOTICE: CountdownNotice = { started: (seconds: number) => `${seconds}秒后可点击确定`, ended: '现在可以点击确定' };

export interface Submission {
  /** the declaration dialog */
  open: Ref<boolean>;
  countdown: Countdown;
  confirmText: ComputedRef<string>;
  /** the checks, then the declaration */
  ask: Submit;
  cancel(): void;
  /** the declaration confirmed: the application goes */
  confirm: Submit;
}

/** Call in the page's setup. */
export function createSubmission(ctx: SubmissionContext, platform: SubmissionPlatform = submissionPlatform): Submission {
  const { kind, form, rules, upload, draft } = ctx;
  const open = ref(false);
  const countdown = useScreenCountdown(CONFIRM_SECONDS);
  useCountdownNotice(countdown, CONFIRM_NOTICE, () => open.value);
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let gone = false;
  onUnmounted(() => {
    gone = true;
    for (const t of timers) clearTimeout(t);
    timers.clear();
  });

  const later = (fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
  };

  const ask = useSubmit(async () => {
    if (!ctx.signedIn()) {
      ctx.askForSignIn();
      return;
    }
    const held = uploadHold([upload.value]);
    if (held) {
      void toast(held);
      return;
    }
    if (nothingDrawn(form.mapData)) {
      void toast(NOTHING_DRAWN_TEXT);
      return;
    }
    const { valid, firstError } = await rules.validate();
    if (!valid) {
      void toast(firstError);
      return;
    }
    countdown.start();
    open.value = true;
  });

  const confirm = useSubmit(async () => {
    if (countdown.running.value) return;
    const outcome = outcomeOf(await platform.submitApplication(prepareSubmission(form, kind)));
    // no reply: the pipeline has told the user; the dialog stays open to try again
    if (outcome.kind === 'none') return;
    open.value = false;
    if (outcome.kind === 'refused') {
      void toast(outcome.msg);
      return;
    }
    void toast(outcome.reply.msg || SUBMITTED_TEXT, { duration: HOME_DELAY_MS });
    draft.done();
    ctx.reset();
    if (kind === 'general') {
      await new Promise<void>((resolve) => later(resolve, HOME_DELAY_MS));
      if (!gone) await ctx.goHome();
    } else {
      // the emptied form is the next application's start
      draft.start();
    }
  });

  return {
    open,
    countdown,
    confirmText: computed(() => (countdown.running.value ? `${countdown.remaining.value}\u00a0秒确定` : '确定')),
    ask,
    cancel: () => (open.value = false),
    confirm,
  };
}
