import { chooseAccountType } from '@/api/user';
import { HOME_PATH } from '@/config/pages';
import { Router } from '@/router';
import { forgetUser } from '@/services/session';
import { ACCOUNT_BOTH } from '@/config/dicts';
import { useUserInfoStore } from '@/store/modules/userInfo';
import { actionSheet, toast } from '@/utils/feedback';
import { accepted, messageOf } from '@/utils/reply';
import type { TokenReply } from '@/utils/request';

export const ACCOUNT_KIND_ITEMS = ['个人', '企业'] as const;
/** what a screen reader calls the sheet of the two kinds, which shows no title */
export const ACCOUNT_KIND_LABEL = '选择账户类型';
export const SIGN_IN_REFUSED = '登录失败';

/**
 * A token reply grants the sign-in only with an access token in it and no refusal beside it. A
 * refusal is shown with the platform's text, and any token it carried is dropped.
 */
export function grantOf(res: TokenReply | undefined): boolean {
  if (res === undefined) return false;
  const refused = typeof res.code === 'number' && res.code !== 0;
  if (!refused && typeof res.access_token === 'string' && res.access_token !== '') return true;
  forgetUser();
  void toast(messageOf(res, SIGN_IN_REFUSED));
  return false;
}

/**
 * What follows a granted sign-in: the profile, the kind of account for an account of both kinds,
 * and a fresh start on the home tab. A sign-in is complete only with its profile: without one the
 * tokens are dropped again. Resolves whether the app went on to the home tab; if not, the user is
 * still on the login page with what was typed.
 */
export async function completeSignIn(): Promise<boolean> {
  const profile = useUserInfoStore();
  const info = await profile.fetchAccountInfo();
  if (info.kind !== 'done') {
    // no reply: the pipeline has said why
    if (info.kind === 'refused') void toast(info.msg);
    forgetUser();
    return false;
  }
  if (profile.accountType === ACCOUNT_BOTH) {
    const picked = await actionSheet(ACCOUNT_KIND_ITEMS, { label: ACCOUNT_KIND_LABEL });
    // dismissed: the user stays here, signed in, and may confirm again
    if (picked === null) return false;
    const type = picked === 0 ? 1 : 2;
    if (!accepted(await chooseAccountType(type))) return false;
    profile.choiceAccountType = type;
  }
  await Router.relaunch(HOME_PATH);
  return true;
}

/** Sign in with one of the grants, then complete it. */
export async function signIn(grant: () => Promise<TokenReply | undefined>): Promise<boolean> {
  return grantOf(await grant()) && completeSignIn();
}
