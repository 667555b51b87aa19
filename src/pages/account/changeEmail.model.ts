import { reactive } from 'vue';
import { updateEmail } from '@/api/user';
import { useAccountCode, type CodeSender } from '@/composables/useCodeSender';
import { CountdownKey } from '@/composables/useCountdown';
import { useForm, type FormHandle, type RuleTable } from '@/composables/useForm';
import { useFormDraft, type FormDraft } from '@/composables/useFormDraft';
import { useSubmit, type Submit } from '@/composables/useSubmit';
import { useToastThenBack } from '@/composables/useToastThenBack';
import { useUserInfoStore } from '@/store/modules/userInfo';
import { toast } from '@/utils/feedback';
import { accepted } from '@/utils/reply';
import { isEmail } from '@/utils/validators';
import { EMAIL_DRAFT, type EmailChange } from './drafts';

// A new e-mail address for the account: a code to the phone on record, then back to the account page.

export const BACK_DELAY_MS = 2000;

const rules: RuleTable<keyof EmailChange> = {
  msgCode: [{ required: true, message: '请填写验证码' }],
  email: [
    { required: true, message: '请输入合法的邮箱' },
    { check: isEmail, message: '请输入合法的邮箱' },
  ],
};

export interface ChangeEmailModel {
  form: EmailChange;
  rules: FormHandle<keyof EmailChange>;
  draft: FormDraft;
  code: CodeSender;
  submit: Submit;
}

/** Call in the page's setup. */
export function createChangeEmailModel(): ChangeEmailModel {
  const profile = useUserInfoStore();
  const form = reactive<EmailChange>({ phone: profile.phone, email: '', msgCode: '' });
  const handle = useForm(form, rules);
  const draft = useFormDraft({ ...EMAIL_DRAFT, form });
  const code = useAccountCode({ key: CountdownKey.email });
  const toastThenBack = useToastThenBack();

  const submit = useSubmit(async () => {
    if (!form.msgCode) return void toast('请输入验证码');
    if (!form.email) return void toast('请输入新的电子邮箱');
    if (!(await handle.validate()).valid) return;
    if (!accepted(await updateEmail(form.email, form.msgCode))) return;
    draft.done();
    await profile.fetchAccountInfo();
    // stays busy until it has gone back, so the change cannot be sent twice
    await toastThenBack('换绑邮箱成功', { icon: 'success', delayMs: BACK_DELAY_MS });
  });

  return { form, rules: handle, draft, code, submit };
}
