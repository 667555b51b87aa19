import { ref } from 'vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { UseIonRouterResult } from '@ionic/vue';
import type { Component } from 'vue';
import { START_LOCATION, type LocationQuery, type RouteComponent, type RouteRecordRaw, type Router as VueRouter } from 'vue-router';
import { HOME_PATH, isPagePath, isTabPath, pages, type PageEntry, type PagePath } from '@/config/pages';
import { useAuthStore } from '@/store/modules/auth';
import { decideNavigation, pathOf, type NavKind } from './guard';
import { createLoadsAhead } from './pageLoads';

export type QueryValue = string | number | boolean | null | undefined;
export type NavQuery = Record<string, QueryValue>;
/** Where the Router goes: a page of the table, with its query as a map (never a url with "?"). */
export type NavTarget = PagePath | { path: PagePath; query?: NavQuery };
/** What `toUrl` turns into a url: also a path without its slash, or a url that carries its query. */
export type UrlTarget = string | { path: string; query?: NavQuery };

export interface CurrentRoute {
  path: string;
  query: Record<string, string>;
}

declare module 'vue-router' {
  interface RouteMeta {
    page?: PageEntry;
  }
}

/** What the Router drives of Ionic's page stack: the result of `useIonRouter()`. */
export type NavManager = Pick<UseIonRouterResult, 'navigate' | 'canGoBack' | 'back'>;

/** Bumped by relaunch so the page outlet, and every page in it, is created afresh. */
export const outletKey = ref(0);

/** A route's query as plain texts; a repeated parameter keeps its first value. */
export function flatQuery(query: LocationQuery): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(query)) {
    const first = Array.isArray(v) ? v[0] : v;
    if (first !== null && first !== undefined) out[k] = first;
  }
  return out;
}

/** "/pages/x?a=1" from a URL or a path with a query map (entries without a value are left out). */
export function toUrl(target: UrlTarget): string {
  if (typeof target === 'string') return target.startsWith('/') ? target : `/${target}`;
  const path = target.path.startsWith('/') ? target.path : `/${target.path}`;
  const search = new URLSearchParams();
  for (const [k, v] of Object.entries(target.query ?? {})) {
    if (v !== undefined && v !== null) search.append(k, String(v));
  }
  const qs = search.toString();
  return qs ? `${path}?${qs}` : path;
}

const pageModules = import.meta.glob<RouteComponent>(['../pages/**/*.vue', '!../pages/**/components/**']);

function loaderOf(entry: PageEntry): () => Promise<RouteComponent> {
  const loader = pageModules[`../${entry.path}.vue`];
  if (!loader) throw new Error(`page file missing: src/${entry.path}.vue`);
  return loader;
}

/** The routes; the tab pages live in `tabsLayout`, which brings the tab bar. */
export function buildRoutes(tabsLayout: Component): RouteRecordRaw[] {
  const tabs = pages.filter((p) => p.tab !== undefined);
  const others = pages.filter((p) => p.tab === undefined);
  return [
    { path: '/', redirect: HOME_PATH },
    {
      path: '/pages/tab/',
      component: tabsLayout,
      children: [
        { path: '', redirect: HOME_PATH },
        ...tabs.map((p) => ({ path: p.path.slice('pages/tab/'.length), component: loaderOf(p), meta: { page: p } })),
      ],
    },
    ...others.map((p) => ({ path: `/${p.path}`, component: loaderOf(p), meta: { page: p } })),
    { path: '/:unknown(.*)*', redirect: HOME_PATH },
  ];
}

let vueRouter: VueRouter | null = null;
let nav: NavManager | null = null;
/** the location a history pop (back, hardware back, browser back) is heading to */
let popTarget: string | null = null;

function accessToken(): string {
  return useAuthStore().accessToken;
}

// Ionic ignores a back that arrives while the page it leaves is still sliding in: the URL goes
// back, the page stays on screen. A history pop therefore waits for the page transitions under way.
let transitions = 0;
let transitionWaiters: Array<() => void> = [];
/** a transition whose end was never announced (it threw) must not hold navigation for long */
const TRANSITION_WAIT_CAP_MS = 1500;

function transitionsEnded(): void {
  transitions = 0;
  const waiters = transitionWaiters;
  transitionWaiters = [];
  for (const resolve of waiters) resolve();
}

let watchingTransitions = false;
/** Counts the page transitions of every outlet (their events do not bubble, so they are caught on the way down). */
function watchPageTransitions(): void {
  if (watchingTransitions || typeof document === 'undefined') return;
  watchingTransitions = true;
  document.addEventListener('ionNavWillChange', () => (transitions += 1), true);
  document.addEventListener(
    'ionNavDidChange',
    () => {
      if (transitions <= 1) transitionsEnded();
      else transitions -= 1;
    },
    true,
  );
}

/** Resolves once no page transition is under way. */
function pageTransitionsSettled(): Promise<void> {
  if (transitions === 0) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(transitionsEnded, TRANSITION_WAIT_CAP_MS);
    transitionWaiters.push(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

export interface AppRouterOptions {
  /** whether a user is signed in: a page's calls that need a token leave at the tap only then */
  signedIn?(): boolean;
}

/** Create the router with the page routes and the navigation guard. */
export function createAppRouter(tabsLayout: Component, base = import.meta.env.BASE_URL, { signedIn = () => false }: AppRouterOptions = {}): VueRouter {
  const history = createWebHistory(base);
  const router = createRouter({ history, routes: buildRoutes(tabsLayout) });
  // Registered before the router's own listener, so the guard knows a pop when it sees it.
  history.listen((to, _from, info) => {
    if (info.type === 'pop') popTarget = to;
  });
  watchPageTransitions();
  const loadsAhead = createLoadsAhead(signedIn);
  router.beforeEach(async (to, from) => {
    // compared by path: the query may come back encoded differently
    const popped = popTarget !== null && pathOf(popTarget) === to.path;
    popTarget = null;
    if (popped) await pageTransitionsSettled();
    const decision = decideNavigation(to.fullPath, 'push', accessToken());
    // Going back is not guarded, except that after a sign-out no page of the previous user can be
    // reached again by Back: such a page turns into the login page.
    if (popped && decision.redirected) return { path: decision.url, replace: true };
    if (popped) return true;
    // The redirect keeps the kind (push or replace) of the refused navigation.
    if (decision.redirected) return decision.url;
    // the page's calls leave now, beside its chunk; a page shown again by Back keeps what it has.
    // Not on the way in: before the app is mounted no reply could lead anywhere (a refused token
    // opens the login page), so the page opened first asks for itself.
    if (from !== START_LOCATION) loadsAhead.start(to.path, flatQuery(to.query));
    return true;
  });
  router.beforeResolve((to) => loadsAhead.handOver(to.path, flatQuery(to.query)));
  router.afterEach((to, _from, failure) => loadsAhead.end(to.path, flatQuery(to.query), Boolean(failure)));
  vueRouter = router;
  return router;
}

export function bindNavManager(manager: NavManager): void {
  nav = manager;
}

/**
 * Shows a tab from a tab page the way a tap on its button does, so that every tab page stays alive
 * (a root navigation between two tabs would close the one left). Resolves false when it cannot.
 */
export type TabSwitcher = (path: string) => boolean;
let tabSwitcher: TabSwitcher | null = null;

/** The tabs layout offers its switcher while it is mounted; the returned function withdraws it. */
export function bindTabSwitcher(switcher: TabSwitcher): () => void {
  tabSwitcher = switcher;
  return () => {
    if (tabSwitcher === switcher) tabSwitcher = null;
  };
}

function required(): { router: VueRouter; nav: NavManager } {
  if (!vueRouter || !nav) throw new Error('Router used before the app was mounted');
  return { router: vueRouter, nav };
}

/** Resolves after the navigation under way has completed (or was refused); `then` runs as it ends. */
function navigationSettled(router: VueRouter, then?: () => void): Promise<void> {
  return new Promise((resolve) => {
    const off = router.afterEach(() => {
      off();
      then?.();
      resolve();
    });
  });
}

/**
 * A relaunch's fresh outlet comes in the same tick as the route it opens on: the old outlet goes
 * before it has seen that route, so the page is created once, by the new one, and the pages the
 * old one shows keep their place until then.
 */
const freshOutlet = (): void => void (outletKey.value += 1);

async function go(target: NavTarget, kind: NavKind): Promise<void> {
  const { router, nav } = required();
  const decision = decideNavigation(toUrl(target), kind, accessToken());
  // the tab already showing: no navigation will happen to wait for
  if (decision.kind === 'switchTab' && router.currentRoute.value.path === pathOf(decision.url)) return;
  const settled = navigationSettled(router, decision.kind === 'relaunch' ? freshOutlet : undefined);
  switch (decision.kind) {
    case 'push':
      nav.navigate(decision.url, 'forward', 'push');
      break;
    case 'replace':
      nav.navigate(decision.url, 'forward', 'replace');
      break;
    case 'switchTab':
      if (isTabPath(router.currentRoute.value.path) && tabSwitcher?.(decision.url)) break;
      nav.navigate(decision.url, 'root', 'replace');
      break;
    case 'relaunch':
      nav.navigate(decision.url, 'root', 'replace');
      break;
  }
  await settled;
}

export const Router = {
  /** open the target on top of the current page */
  push: (target: NavTarget) => go(target, 'push'),
  /** close the current page and open the target in its place */
  replace: (target: NavTarget) => go(target, 'replace'),
  /** close every page and open the target as the only one */
  relaunch: (target: NavTarget) => go(target, 'relaunch'),
  /** show a tab page, closing the pages above the tabs */
  switchTab: (target: NavTarget) => go(target, 'switchTab'),
  /** close `count` pages; with nothing below, the home tab opens */
  async back(count = 1): Promise<void> {
    const { router, nav } = required();
    if (!nav.canGoBack(count)) {
      await go(HOME_PATH, 'relaunch');
      return;
    }
    const settled = navigationSettled(router);
    if (count === 1) nav.back();
    else router.go(-count);
    await settled;
  },
  /** whether a page lies below the current one in the stack */
  canGoBack: (): boolean => required().nav.canGoBack(),
  /** the page the current one was opened from ('' when unknown) */
  previousPath(): PagePath | '' {
    const back: unknown = required().router.options.history.state.back;
    const path = typeof back === 'string' ? pathOf(back) : '';
    return isPagePath(path) ? path : '';
  },
  /** the page on top and the query it was opened with */
  currentRoute(): CurrentRoute {
    const route = required().router.currentRoute.value;
    return { path: route.path, query: flatQuery(route.query) };
  },
};
