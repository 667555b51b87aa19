import { reactive } from 'vue';
import { resetPassword, sendLoginSms } from '@/api/auth';
import { useCodeSender } from '@/composables/useCodeSender';
import { CountdownKey, type Countdown } from '@/composables/useCountdown';
import { passwordPairRules, useForm, type FormHandle, type RuleTable } from '@/composables/useForm';
import { useSubmit, type Submit } from '@/composables/useSubmit';
import { LOGIN_PATH } from '@/config/pages';
import { Router } from '@/router';
import { toast } from '@/utils/feedback';
import { accepted } from '@/utils/reply';
import { isForcedChangePassword } from '@/utils/validators';

// The password change the platform demands; the user is signed out by then.

export const FORCED_CHANGE_PASSWORD_RULE = '密码至少包含数字、英文字母、特殊字符 两种以上，长度不小于10位';

export interface ForcedChangeForm {
  account: string;
  messageCode: string;
  oldPassword: string;
  nowPassword: string;
  reNowPassword: string;
}

// the old password is asked for but never sent
const rules: RuleTable<keyof ForcedChangeForm> = {
  account: [{ required: true, message: '请输入手机号' }],
  messageCode: [{ required: true, message: '请填写短信验证码' }],
  ...passwordPairRules(
    { first: 'nowPassword', second: 'reNowPassword' },
    { check: isForcedChangePassword, message: FORCED_CHANGE_PASSWORD_RULE },
    { first: '请输入新密码', second: '请再次输入新密码' },
  ),
};

export interface ChangeLoginPasswordModel {
  form: ForcedChangeForm;
  rules: FormHandle<keyof ForcedChangeForm>;
  countdown: Countdown;
  sendCode(): Promise<void>;
  submit: Submit;
}

/** Call in the page's setup. */
export function createChangeLoginPasswordModel(): ChangeLoginPasswordModel {
  const form = reactive<ForcedChangeForm>({ account: '', messageCode: '', oldPassword: '', nowPassword: '', reNowPassword: '' });
  const handle = useForm(form, rules);
  const { countdown, send: sendCode } = useCodeSender({
    // shared with the account page's password change
    key: CountdownKey.password,
    before() {
      // the message shows under the field, but the request goes out in any case
      void handle.validateField('account');
      return true;
    },
    send: () => sendLoginSms(form.account),
    refusalText: '获取验证码失败',
  });

  const submit = useSubmit(async () => {
    if (!(await handle.validate()).valid) return;
    if (!accepted(await resetPassword(form.account, form.nowPassword, form.reNowPassword, form.messageCode))) return;
    void toast('修改密码成功,请前往登录');
    await Router.replace(LOGIN_PATH);
  });

  return { form, rules: handle, countdown, sendCode, submit };
}
