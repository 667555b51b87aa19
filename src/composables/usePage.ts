import { inject, onMounted, provide, ref, type InjectionKey, type Ref } from 'vue';
import { useRoute } from 'vue-router';
import { onIonViewDidEnter, onIonViewWillEnter } from '@ionic/vue';
import { LOGIN_PATH, pageByPath, type PageEntry } from '@/config/pages';
import { flatQuery, Router } from '@/router';
import { pipelineHandlers } from '@/utils/pipelineReports';

export type PageQuery = Record<string, string>;

export interface PageHooks {
  /** once, with the query the page was opened with, before it is mounted */
  onLoad?(query: PageQuery): void;
  /** once, when mounted */
  onMount?(): void;
  /** once, after the first render has been shown */
  onReady?(): void;
  /** each time the page comes to the front, the first time included */
  onShow?(): void;
  /** pull-down refresh; its animation ends at once */
  onPullDownRefresh?(): void;
  /**
   * The page is public but its data is the account's. Signed out, its first hook asks for a sign-in
   * (the login page opens above it) and no hook runs; back from the login page without one, the
   * page shows its signed-out state and asks nothing more. Given as a function, it tells from the
   * page's query whether the page loads anything at all.
   */
  needsSignIn?: boolean | ((query: PageQuery) => boolean);
}


export interface PageContext {
  entry: PageEntry | undefined;
  query: PageQuery;
  hooks: PageHooks;
  /** a page that needs a sign-in found none: it shows its signed-out state in place of its content */
  signedOut: Readonly<Ref<boolean>>;
  /** the signed-out state's button: open the login page over this one */
  signIn(): void;
}

export const pageContextKey: InjectionKey<PageContext> = Symbol('page');

/** The page's own route, read once: pages below the top stay alive while the current route moves on. */
export function snapshotRoute(): { entry: PageEntry | undefined; query: PageQuery } {
  const route = useRoute();
  return { entry: route.meta.page ?? pageByPath(route.path), query: flatQuery(route.query) };
}

/** The page life cycle on top of Ionic's; call it in the setup of a page component. */
export function usePage(pageHooks: PageHooks = {}): PageContext {
  const signedOut = ref(false);
  const route = snapshotRoute();
  const { needsSignIn } = pageHooks;
  const guarded = typeof needsSignIn === 'function' ? needsSignIn(route.query) : needsSignIn === true;
  const hooks = guarded ? signedInOnly(pageHooks, signedOut) : pageHooks;
  const ctx: PageContext = { ...route, hooks, signedOut, signIn: () => void Router.push(LOGIN_PATH) };
  provide(pageContextKey, ctx);
  hooks.onLoad?.(ctx.query);
  onMounted(() => hooks.onMount?.());
  let ready = false;
  onIonViewWillEnter(() => hooks.onShow?.());
  onIonViewDidEnter(() => {
    if (ready) return;
    ready = true;
    hooks.onReady?.();
  });
  return ctx;
}

/**
 * The page's hooks, each run only while a sign-in is held. The first hook that finds none asks for
 * one, once for the page's whole life: a page that asked again each time it came to the front
 * would push the login page over itself on every Back.
 */
function signedInOnly(hooks: PageHooks, signedOut: Ref<boolean>): PageHooks {
  let asked = false;
  const signedIn = (): boolean => {
    const { accessToken, signInNeeded } = pipelineHandlers();
    signedOut.value = accessToken() === '';
    if (signedOut.value && !asked) {
      asked = true;
      signInNeeded();
    }
    return !signedOut.value;
  };
  const whenSignedIn = <A extends unknown[]>(hook: ((...args: A) => void) | undefined) =>
    hook &&
    ((...args: A) => {
      if (signedIn()) hook(...args);
    });
  return {
    ...hooks,
    onLoad: whenSignedIn(hooks.onLoad),
    onMount: whenSignedIn(hooks.onMount),
    onReady: whenSignedIn(hooks.onReady),
    onShow: whenSignedIn(hooks.onShow),
    onPullDownRefresh: whenSignedIn(hooks.onPullDownRefresh),
  };
}

/** For the page's layout: the context of the page it belongs to, if the page declared one. */
export function usePageContext(): PageContext | undefined {
  return inject(pageContextKey, undefined);
}
