import { HOME_PATH, LOGIN_PATH, publicPaths } from '@/config/pages';

export type NavKind = 'push' | 'replace' | 'relaunch' | 'switchTab';

export interface NavDecision {
  /** where the navigation goes: the target itself or the login page */
  url: string;
  kind: NavKind;
  redirected: boolean;
}

/** The path part of a navigation target ("/pages/feed/faqAnswer?id=3" -> "/pages/feed/faqAnswer"). */
export function pathOf(url: string): string {
  const cut = url.search(/[?#]/);
  return cut === -1 ? url : url.slice(0, cut);
}

/**
 * The one navigation guard: a public page, or any page while an access token is held, opens as asked;
 * anything else opens the login page instead, with the same kind, except that a refused tab switch
 * pushes it (the login page is not a tab page).
 */
export function decideNavigation(url: string, kind: NavKind, accessToken: string): NavDecision {
  const path = pathOf(url);
  if (publicPaths.has(path === '/' ? HOME_PATH : path) || accessToken !== '') {
    return { url, kind, redirected: false };
  }
  return { url: LOGIN_PATH, kind: kind === 'switchTab' ? 'push' : kind, redirected: true };
}
