import { reactive } from 'vue';
import { updatePhone } from '@/api/user';
import { useAccountCode, type CodeSender } from '@/composables/useCodeSender';
import { CountdownKey } from '@/composables/useCountdown';
import { useForm, type FormHandle, type RuleTable } from '@/composables/useForm';
import { useFormDraft, type FormDraft } from '@/composables/useFormDraft';
import { useSubmit, type Submit } from '@/composables/useSubmit';
import { signOut } from '@/services/session';
import { useUserInfoStore } from '@/store/modules/userInfo';
import { toast } from '@/utils/feedback';
import { accepted } from '@/utils/reply';
import { isPhone } from '@/utils/validators';
import { PHONE_DRAFT, type PhoneChange } from './drafts';

// A new phone number for the account: a code to the old one, then a new sign-in.

const rules: RuleTable<keyof PhoneChange> = {
  account: [
    { required: true, message: '请输入新的手机号码' },
    { check: isPhone, message: '请输入正确的手机号码' },
  ],
  messageCode: [{ required: true, message: '请填写验证码' }],
};

export interface ChangePhoneModel {
  form: PhoneChange;
  rules: FormHandle<keyof PhoneChange>;
  draft: FormDraft;
  code: CodeSender;
  submit: Submit;
}

/** Call in the page's setup. */
export function createChangePhoneModel(): ChangePhoneModel {
  const profile = useUserInfoStore();
  const form = reactive<PhoneChange>({ phone: profile.phone, account: '', messageCode: '' });
  const handle = useForm(form, rules);
  const draft = useFormDraft({ ...PHONE_DRAFT, form });
  const code = useAccountCode({ key: CountdownKey.changePhone });

  const submit = useSubmit(async () => {
    if (!(await handle.validate()).valid) return;
    const res = await updatePhone(form.account, profile.userId, form.messageCode);
    if (!accepted(res)) return;
    draft.done();
    void toast('换绑成功，请重新登录', { icon: 'success', duration: 2000 });
    // the sign-in belongs to the old number: start again from the login page
    await signOut();
  });

  return { form, rules: handle, draft, code, submit };
}
