import { inject, onMounted, provide, type InjectionKey } from 'vue';
import { useRoute } from 'vue-router';
import { onIonViewDidEnter, onIonViewWillEnter } from '@ionic/vue';
import { pageByPath, type PageEntry } from '@/config/pages';
import { flatQuery } from '@/router';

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
  /** the list came within the page's reach-bottom distance of its end */
  onReachBottom?(): void;
}

export interface PageContext {
  entry: PageEntry | undefined;
  query: PageQuery;
  hooks: PageHooks;
}

export const pageContextKey: InjectionKey<PageContext> = Symbol('page');

/** The page's own route, read once: pages below the top stay alive while the current route moves on. */
export function snapshotRoute(): { entry: PageEntry | undefined; query: PageQuery } {
  const route = useRoute();
  return { entry: route.meta.page ?? pageByPath(route.path), query: flatQuery(route.query) };
}

/** The page life cycle on top of Ionic's; call it in the setup of a page component. */
export function usePage(hooks: PageHooks = {}): PageContext {
  const ctx: PageContext = { ...snapshotRoute(), hooks };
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

/** For the page's layout: the context of the page it belongs to, if the page declared one. */
export function usePageContext(): PageContext | undefined {
  return inject(pageContextKey, undefined);
}
