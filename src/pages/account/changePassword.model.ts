import { reactive } from 'vue';
import { updatePassword } from '@/api/user';
import { useAccountCode, type CodeSender } from '@/composables/useCodeSender';
import { CountdownKey } from '@/composables/useCountdown';
import { passwordPairRules, useForm, type FormHandle, type RuleTable } from '@/composables/useForm';
import { useSubmit, type Submit } from '@/composables/useSubmit';
import { signOut } from '@/services/session';
import { useUserInfoStore } from '@/store/modules/userInfo';
import { toast } from '@/utils/feedback';
import { accepted } from '@/utils/reply';
import { isAccountPassword } from '@/utils/validators';

// The signed-in user's password change: a code to the phone on record, then a new sign-in.

export const ACCOUNT_PASSWORD_RULE = '密码至少包含数字、英文字母、特殊字符 两种以上，长度不小于10位';

export interface PasswordChange {
  userId: string;
  account: string;
  messageCode: string;
  nowPassword: string;
  reNowPassword: string;
}

const rules: RuleTable<keyof PasswordChange> = {
  account: [{ required: true, message: '请输入手机号' }],
  messageCode: [{ required: true, message: '请填写短信验证码' }],
  ...passwordPairRules(
    { first: 'nowPassword', second: 'reNowPassword' },
    { check: isAccountPassword, message: ACCOUNT_PASSWORD_RULE },
    { first: '请输入新密码', second: '请再次输入新密码' },
  ),
};

export interface ChangePasswordModel {
  form: PasswordChange;
  rules: FormHandle<keyof PasswordChange>;
  code: CodeSender;
  submit: Submit;
}

/** Call in the page's setup. */
export function createChangePasswordModel(): ChangePasswordModel {
  const profile = useUserInfoStore();
  const form = reactive<PasswordChange>({ userId: profile.userId, account: profile.phone, messageCode: '', nowPassword: '', reNowPassword: '' });
  const handle = useForm(form, rules);
  const code = useAccountCode({
    // the same countdown as the forced password change
    key: CountdownKey.password,
    sentText: '验证码已发送',
    before: () => handle.validateField('account'),
  });

  const submit = useSubmit(async () => {
    if (!(await handle.validate()).valid) return;
    const res = await updatePassword({
      userId: form.userId,
      account: form.account,
      nowPassword: form.nowPassword,
      reNowPassword: form.reNowPassword,
      messageCode: form.messageCode,
    });
    if (!accepted(res)) return;
    void toast('修改密码成功,请前往登录', { icon: 'success', duration: 2000 });
    await signOut();
  });

  return { form, rules: handle, code, submit };
}
