import { chooseAccountType } from '@/api/user';
import { HOME_PATH } from '@/config/pages';
import { Router } from '@/router';
import { ACCOUNT_BOTH, useUserInfoStore } from '@/store/modules/userInfo';
import { actionSheet, toast } from '@/utils/feedback';

export const ACCOUNT_KIND_ITEMS = ['个人', '企业'] as const;

/**
 * What follows a granted sign-in: the profile, the kind of account for an account of both kinds,
 * and a fresh start on the home tab. Resolves whether the app went on to the home tab; if not, the
 * user stays on the login page, signed in.
 */
export async function completeSignIn(): Promise<boolean> {
  const profile = useUserInfoStore();
  await profile.fetchAccountInfo();
  if (profile.accountType === ACCOUNT_BOTH) {
    const picked = await actionSheet(ACCOUNT_KIND_ITEMS);
    if (picked === null) return false;
    const type = picked === 0 ? 1 : 2;
    const res = await chooseAccountType(type);
    if (!res) return false;
    if (res.code !== 0) {
      if (res.msg) void toast(res.msg);
      return false;
    }
    profile.choiceAccountType = type;
  }
  await Router.relaunch(HOME_PATH);
  return true;
}
