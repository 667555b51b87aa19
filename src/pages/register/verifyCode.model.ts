import { ref, type Ref } from 'vue';
import { register, sendRegisterSms } from '@/api/user';
import { useCodeSender } from '@/composables/useCodeSender';
import { CountdownKey, type Countdown } from '@/composables/useCountdown';
import { useSubmit } from '@/composables/useSubmit';
import { LOGIN_PATH } from '@/config/pages';
import { Router } from '@/router';
import { useRegisterStore } from '@/store/modules/register';
import { modal, toast, toastUntilGone } from '@/utils/feedback';
import { accepted } from '@/utils/reply';

// The last registration step: the SMS code, then the registration itself and the two notices the
// new user must read before signing in.

export const CODE_LENGTH = 6;
/** how long the code cells stay red and shake after a wrong-length code */
export const CODE_ERROR_MS = 1500;
export const NOTICE_GAP_MS = 300;
export const RELAUNCH_DELAY_MS = 2000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** What may stand in the code field: digits only, at most six. */
export function codeInput(text: string): string {
  return text.replace(/\D/g, '').slice(0, CODE_LENGTH);
}

export interface VerifyCodeModel {
  countdown: Countdown;
  /** the code cells show the error look */
  codeError: Ref<boolean>;
  /** a registration is under way, or done and showing its notices until the login page opens */
  submitting: Ref<boolean>;
  sendCode(): Promise<void>;
  submit(): Promise<void>;
  dispose(): void;
}

export function createVerifyCodeModel(): VerifyCodeModel {
  const store = useRegisterStore();
  const { countdown, send: sendCode } = useCodeSender({ key: CountdownKey.register, send: () => sendRegisterSms(store.form) });
  const codeError = ref(false);
  let errorTimer: ReturnType<typeof setTimeout> | undefined;

  function flagCode(): void {
    clearTimeout(errorTimer);
    codeError.value = true;
    errorTimer = setTimeout(() => (codeError.value = false), CODE_ERROR_MS);
  }

  // taps while the registration or its notices are under way are ignored
  const submit = useSubmit(async () => {
    if (store.code.length !== CODE_LENGTH) {
      void toast('请输入6位数字验证码');
      flagCode();
      return;
    }
    if (!accepted(await register(store.accountType, store.form, store.code))) return;
    store.reset();
    // the notices open once the success toast has gone: the two never share the screen
    await toastUntilGone('账号注册成功', { icon: 'success' });
    await modal({ title: '保险提醒', content: '根据相关规定，使用无人机进行飞行活动前需要购买相应的保险。', showCancel: false });
    await wait(NOTICE_GAP_MS);
    await modal({ title: '密码有效期提醒', content: '密码有效期为90天，请到期前及时更新密码', showCancel: false });
    await wait(RELAUNCH_DELAY_MS);
    await Router.relaunch(LOGIN_PATH);
  });

  return {
    countdown,
    codeError,
    submitting: submit.busy,
    sendCode,
    submit: submit.run,
    dispose: () => clearTimeout(errorTimer),
  };
}
