import { computed, reactive, ref, type ComputedRef, type Ref } from 'vue';
import { addPilot, PILOT_CODE_SENT, verifyPilot, type PilotIdentity } from '@/api/flyer';
import { useScreenCountdown, type Countdown } from '@/composables/useCountdown';
import { useForm, type FormHandle, type RuleTable } from '@/composables/useForm';
import { useFormDraft } from '@/composables/useFormDraft';
import { useSubmit, type Submit } from '@/composables/useSubmit';
import type { PagePath } from '@/config/pages';
import { Router } from '@/router';
import type { DraftForm } from '@/services/drafts';
import { useFlyerStore } from '@/store/modules/flyer';
import { encrypt } from '@/utils/cipher';
import { toast } from '@/utils/feedback';
import { accepted, outcomeOf } from '@/utils/reply';
import { isIdCard, isPhone } from '@/utils/validators';

// Adding a pilot: the platform checks the identity (and may text the pilot a code), then the pilot
// is saved with the values as they stand.

export const LIST_PATH: PagePath = '/pages/flyer/list';
export const CODE_SECONDS = 60;
export const COUNTING_SUFFIX = '秒后重新获取';
export const IDLE_CODE_TEXT = '获取验证码';

export interface PilotForm {
  flyerName: string;
  identityCard: string;
  phoneNo: string;
  code: string;
}

export const emptyPilot = (): PilotForm => ({ flyerName: '', identityCard: '', phoneNo: '', code: '' });

export const pilotRules: RuleTable<keyof PilotForm> = {
  flyerName: [{ required: true, message: '请输入飞手姓名' }],
  identityCard: [
    { required: true, message: '请输入身份证号' },
    { check: isIdCard, message: '请输入正确的身份证号码' },
  ],
  phoneNo: [
    { required: true, message: '请输入手机号码' },
    { check: isPhone, message: '请输入正确的手机号码' },
  ],
};

/** the pilot's identity; the code the platform texted is never kept */
export const PILOT_DRAFT: DraftForm<PilotForm> = { kind: 'pilotBind', fields: ['flyerName', 'identityCard', 'phoneNo'] };

export interface PilotBindModel {
  form: PilotForm;
  rules: FormHandle<keyof PilotForm>;
  /** the platform has checked the identity */
  verified: Ref<boolean>;
  /** the platform asked for a code */
  codeShown: Ref<boolean>;
  /** the code button's own: one at a time, restarted at 60 by a new start; it lives with the screen */
  countdown: Countdown;
  codeButtonText: ComputedRef<string>;
  /** once mounted: the draft of an earlier visit is offered */
  mount(): Promise<void>;
  verify: Submit;
  /** the code button: a new countdown, then the check again, which sends a new code */
  resend(): Promise<void>;
  save: Submit;
  reset(): void;
}

const identityOf = (form: PilotForm): PilotIdentity => ({ flyerName: form.flyerName, certNo: form.identityCard, phoneNo: form.phoneNo });

/** Call in the page's setup. */
export function createPilotBindModel(): PilotBindModel {
  const form = reactive(emptyPilot());
  const handle = useForm(form, pilotRules);
  const verified = ref(false);
  const codeShown = ref(false);
  const countdown = useScreenCountdown(CODE_SECONDS);
  const flyers = useFlyerStore();
  const draft = useFormDraft({ ...PILOT_DRAFT, form });
  const codeButtonText = computed(() => (countdown.running.value ? `${countdown.remaining.value}${COUNTING_SUFFIX}` : IDLE_CODE_TEXT));

  async function check(): Promise<void> {
    if (!(await handle.validate()).valid) return;
    const identity = identityOf(form);
    const encrypted: PilotIdentity = { flyerName: encrypt(identity.flyerName), certNo: encrypt(identity.certNo), phoneNo: encrypt(identity.phoneNo) };
    const outcome = outcomeOf(await verifyPilot(encrypted));
    if (outcome.kind === 'none') return;
    if (outcome.kind === 'done') {
      verified.value = true;
      void toast('校验成功');
      return;
    }
    if (outcome.code === PILOT_CODE_SENT) {
      verified.value = true;
      codeShown.value = true;
      countdown.start();
      void toast('验证码已发送至手机');
      return;
    }
    void toast(outcome.msg);
  }

  const verify = useSubmit(check);

  async function resend(): Promise<void> {
    if (countdown.running.value || verify.busy.value) return;
    countdown.start();
    await verify.run();
  }

  const save = useSubmit(async () => {
    // the platform checks the identity and the code again: what is sent is what the fields hold now
    if (!accepted(await addPilot(identityOf(form), form.code))) return;
    draft.done();
    // the list may be the page below, which is shown again rather than made anew
    await flyers.getAll();
    await Router.replace(LIST_PATH);
  });

  function reset(): void {
    handle.reset(() => Object.assign(form, emptyPilot()));
    verified.value = false;
    codeShown.value = false;
  }

  const mount = async () => void (await draft.open());
  return { form, rules: handle, verified, codeShown, countdown, codeButtonText, mount, verify, resend, save, reset };
}
