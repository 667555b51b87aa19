import { reactive } from 'vue';
import { resetPassword, sendSmsByTelPhone, SMS_BY_PHONE_SENT } from '@/api/auth';
import { useCodeSender } from '@/composables/useCodeSender';
import { CountdownKey, type Countdown } from '@/composables/useCountdown';
import { passwordPairRules, useForm, type FormHandle, type RuleTable } from '@/composables/useForm';
import { useSubmit, type Submit } from '@/composables/useSubmit';
import { LOGIN_PATH } from '@/config/pages';
import { Router } from '@/router';
import { toast } from '@/utils/feedback';
import { accepted } from '@/utils/reply';
import { isResetPassword } from '@/utils/validators';

// A forgotten password: a code sent to the number typed, then the new password twice.

export const RESET_PASSWORD_RULE = '包含数字/大小字母/特殊字符两种以上,不小于10位';

export interface ResetForm {
  account: string;
  code: string;
  newPassword: string;
  newPasswordAgain: string;
}

const rules: RuleTable<keyof ResetForm> = {
  account: [{ required: true, message: '请输入手机号码' }],
  code: [{ required: true, message: '请填写短信验证码' }],
  ...passwordPairRules(
    { first: 'newPassword', second: 'newPasswordAgain' },
    { check: isResetPassword, message: RESET_PASSWORD_RULE },
    { first: '请输入密码', second: '请再次输入密码' },
  ),
};

export interface ForgetPasswordModel {
  form: ResetForm;
  rules: FormHandle<keyof ResetForm>;
  countdown: Countdown;
  sendCode(): Promise<void>;
  submit: Submit;
}

/** Call in the page's setup. */
export function createForgetPasswordModel(): ForgetPasswordModel {
  const form = reactive<ResetForm>({ account: '', code: '', newPassword: '', newPasswordAgain: '' });
  const handle = useForm(form, rules);
  const { countdown, send: sendCode } = useCodeSender({
    key: CountdownKey.forget,
    async before() {
      if (await handle.validateField('account')) return true;
      void toast('请输入手机号码');
      return false;
    },
    send: () => sendSmsByTelPhone(form.account),
    // this call reports success with its own code
    successCode: SMS_BY_PHONE_SENT,
    refusalText: '获取验证码失败',
  });

  const submit = useSubmit(async () => {
    if (!(await handle.validate()).valid) return;
    if (!accepted(await resetPassword(form.account, form.newPassword, form.newPasswordAgain, form.code))) return;
    void toast('修改密码成功,请前往登录', { icon: 'success', duration: 2000 });
    await Router.push(LOGIN_PATH);
  });

  return { form, rules: handle, countdown, sendCode, submit };
}
