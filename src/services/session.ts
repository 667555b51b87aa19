import type { Pinia } from 'pinia';
import { CHANGE_LOGIN_PASSWORD_PATH, LOGIN_PATH } from '@/config/pages';
import { Router } from '@/router';
import { useAuthStore } from '@/store/modules/auth';
import { useDroneStore } from '@/store/modules/drone';
import { useFlyerStore } from '@/store/modules/flyer';
import { useUserInfoStore } from '@/store/modules/userInfo';
import { toast } from '@/utils/feedback';
import { pipelineHandlers, setPipelineHandlers, SIGN_IN_NEEDED_TEXT } from '@/utils/pipelineReports';
import { forgetDrafts } from './drafts';

// The one place that ends a sign-in: what the request pipeline reports and the user's own sign-out
// both come here, so the tokens, the profile and the page stack always go together.

export const SIGNED_OUT_TEXT = '已退出登录';

/**
 * Whether a user is signed in: the calls carry a token. Read where the calls read it, so a page and
 * the pipeline never disagree (before launch wires the pipeline, nobody is).
 */
export function isSignedIn(): boolean {
  return pipelineHandlers().accessToken() !== '';
}

// what the modules loaded later keep of the user (the flight reminders): they say so when they load,
// so that the start-up bundle need not carry them
const alsoForgotten = new Set<() => Promise<void>>();

/** A module that keeps something of the signed-in user asks to forget it with the user. */
export function forgetWithUser(forget: () => Promise<void>): void {
  alsoForgotten.add(forget);
}

/** The phone forgets the signed-in user: tokens, profile, and the UAVs and pilots of the account. */
export function forgetUser(): void {
  useAuthStore().clearTokens();
  useUserInfoStore().reset();
  useDroneStore().$reset();
  useFlyerStore().$reset();
  for (const forget of alsoForgotten) void forget();
}

const onLoginPage = (): boolean => Router.currentRoute().path === LOGIN_PATH;

// several refused calls may arrive together: the app leaves for the login page once
let leaving: Promise<void> | null = null;

function leaveFor(navigate: () => Promise<void>): Promise<void> {
  leaving ??= navigate().finally(() => {
    leaving = null;
  });
  return leaving;
}

/**
 * The platform ended the session. The login page keeps what was typed there (a sign-in whose next
 * call was refused); anywhere else the app starts again from the login page, so that no page of the
 * previous user stays behind.
 */
export function endSession(): Promise<void> {
  forgetUser();
  if (onLoginPage()) return Promise.resolve();
  return leaveFor(() => Router.relaunch(LOGIN_PATH));
}

/** A call needs a sign-in and none is held: the login page opens above the page, which keeps its input. */
function askToSignIn(): void {
  if (onLoginPage() || leaving) return;
  void toast(SIGN_IN_NEEDED_TEXT);
  void leaveFor(() => Router.push(LOGIN_PATH));
}

/**
 * The user signs out. The platform is told, but whatever it answers (or if it does not), the phone
 * forgets the user and only the login page remains.
 */
export async function signOut(): Promise<void> {
  // the sign-in calls (and the field cipher they carry) stay out of the start-up bundle
  const { logout } = await import('@/api/auth');
  if (isSignedIn()) await logout();
  // an expired session keeps the drafts for the same account's next sign-in; this does not
  const userId = useUserInfoStore().userId;
  forgetDrafts(userId);
  // the kept plans may never have been loaded in this launch, yet they go with the sign-out; the
  // sign-out waits for them to be loaded, not for a background keeping of theirs to finish
  const keptForgetting = import('./keptPlans')
    .then((kept) => void kept.forgetKeptPlans(userId))
    // a chunk that cannot be fetched (offline, no worker) must not hold up the sign-out
    .catch((err: unknown) => console.warn('kept plans not forgotten', err instanceof Error ? err.name : typeof err));
  forgetUser();
  void toast(SIGNED_OUT_TEXT, { icon: 'success', duration: 2000 });
  await Promise.all([keptForgetting, leaveFor(() => Router.relaunch(LOGIN_PATH))]);
}

/** Connect the request pipeline to the stores and the Router; done once at launch. */
export function wireSession(pinia: Pinia): void {
  const auth = useAuthStore(pinia);
  setPipelineHandlers({
    accessToken: () => auth.accessToken,
    tokensArrived({ accessToken, refreshToken }) {
      if (accessToken) auth.setAccessToken(accessToken);
      if (refreshToken) auth.setRefreshToken(refreshToken);
    },
    sessionEnded: () => void endSession(),
    passwordExpired() {
      forgetUser();
      // the pages below stay: the password page leads on to the login page
      void Router.push(CHANGE_LOGIN_PASSWORD_PATH);
    },
    mustChangePassword: () => void Router.push(CHANGE_LOGIN_PASSWORD_PATH),
    signInNeeded: askToSignIn,
  });
}
