import { reactive, ref, type Ref } from 'vue';
import { cancelAccount } from '@/api/user';
import { useAccountCode, type CodeSender } from '@/composables/useCodeSender';
import { CountdownKey } from '@/composables/useCountdown';
import { useSubmit, type Submit } from '@/composables/useSubmit';
import { LOGIN_PATH } from '@/config/pages';
import { Router } from '@/router';
import { forgetDrafts } from '@/services/drafts';
import { forgetUser } from '@/services/session';
import { useUserInfoStore } from '@/store/modules/userInfo';
import { modal, toast } from '@/utils/feedback';
import { accepted } from '@/utils/reply';

// Removing the account: a reminder the user must agree to, a code to the phone on record, a last
// confirmation, and the phone forgets the account.

export interface RemoveAccountModel {
  form: { phone: string; messageCode: string };
  /** the reminder stands in front of the page until the user has agreed to it */
  reminderOpen: Ref<boolean>;
  agreed: Ref<boolean>;
  /** the reminder's dialog may close only once agreed */
  canDismiss(): Promise<boolean>;
  /** the reminder's button: closes it once agreed */
  next(): void;
  code: CodeSender;
  submit: Submit;
}

/** Call in the page's setup. */
export function createRemoveAccountModel(): RemoveAccountModel {
  const profile = useUserInfoStore();
  const form = reactive({ phone: profile.phone, messageCode: '' });
  const reminderOpen = ref(true);
  const agreed = ref(false);
  let mayClose = false;

  function next(): void {
    if (!agreed.value) return;
    mayClose = true;
    reminderOpen.value = false;
  }

  const code = useAccountCode({ key: CountdownKey.remove });

  const submit = useSubmit(async () => {
    if (!form.messageCode) return void toast('请输入验证码');
    if (!(await modal({ title: '提示', content: '确认注销当前账户？' }))) return;
    const res = accepted(await cancelAccount(profile.userId, form.messageCode));
    if (!res) return;
    // the platform has revoked this account's tokens: keeping them would look like a sign-in; its
    // drafts have no account left to be offered to
    forgetDrafts(profile.userId);
    forgetUser();
    await Router.relaunch(LOGIN_PATH);
    if (res.msg) void toast(res.msg);
  });

  return { form, reminderOpen, agreed, canDismiss: () => Promise.resolve(mayClose), next, code, submit };
}
