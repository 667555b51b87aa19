import type { PagePath } from '@/config/pages';
import { dropLoads, dropLoadsBut, handOverLoads, navigationKey, type LoadsQuery, type StartLoads } from './handOver';

// Which pages' platform calls leave when their navigation starts, beside the page's chunk and its
// render. A page joins with one line: its area's loads module, fetched lazily as the page itself is.

export interface PageLoads {
  loads(): Promise<StartLoads<unknown>>;
  /** the calls carry the account's token: signed out, none is made (the page says why itself) */
  needsSignIn: boolean;
}

export const pageLoads: Partial<Record<PagePath, PageLoads>> = {
  '/pages/plan/apply-general': { needsSignIn: true, loads: () => import('@/pages/plan/application.loads').then((m) => m.generalApplicationLoads) },
  '/pages/plan/apply-longterm': { needsSignIn: true, loads: () => import('@/pages/plan/application.loads').then((m) => m.longtermApplicationLoads) },
  '/pages/plan/detail-general': { needsSignIn: true, loads: () => import('@/pages/plan/detail.loads').then((m) => m.generalDetailLoads) },
  '/pages/plan/detail-longterm': { needsSignIn: true, loads: () => import('@/pages/plan/detail.loads').then((m) => m.longtermDetailLoads) },
  '/pages/plan/list': { needsSignIn: true, loads: () => import('@/pages/plan/list.loads').then((m) => m.planListLoads) },
  '/pages/article/list': { needsSignIn: false, loads: () => import('@/pages/article/list.loads').then((m) => m.articleListLoads) },
  '/pages/message/list': { needsSignIn: true, loads: () => import('@/pages/message/list.loads').then((m) => m.messageListLoads) },
};

// loads modules already here: their calls leave in the tap's own task (an import, even of a module
// the page has, resolves only after the tasks queued before it, the page chunks' among them)
const fetched = new Map<PageLoads, StartLoads<unknown>>();

function remember(entry: PageLoads, start: StartLoads<unknown>): StartLoads<unknown> {
  fetched.set(entry, start);
  return start;
}

/** Fetches every loads module ahead of its navigation, so that its calls leave at the tap. */
export function prefetchPageLoads(table: Partial<Record<string, PageLoads>> = pageLoads): void {
  for (const entry of Object.values(table)) {
    if (entry) void entry.loads().then((start) => remember(entry, start), () => undefined);
  }
}

/** The Router's side of the hand-over: start at the navigation's start, keep before it resolves, drop on failure. */
export interface LoadsAhead {
  /** a forward navigation has been let through: its page's calls leave now */
  start(path: string, query: LoadsQuery): void;
  /** the page's chunk has come: what was started is kept for the page to take */
  handOver(path: string, query: LoadsQuery): Promise<void>;
  /** the navigation ended; a failed or cancelled one leaves nothing behind */
  end(path: string, query: LoadsQuery, failed: boolean): void;
}

interface Started {
  start: StartLoads<unknown>;
  started: unknown;
}

export function createLoadsAhead(signedIn: () => boolean, table: Partial<Record<string, PageLoads>> = pageLoads): LoadsAhead {
  const starting = new Map<string, Promise<Started | null>>();
  return {
    start(path, query) {
      const entry = Object.hasOwn(table, path) ? table[path] : undefined;
      if (!entry || (entry.needsSignIn && !signedIn())) return;
      const ready = fetched.get(entry);
      const pending = (ready ? Promise.resolve(ready) : entry.loads())
        .then((start) => ({ start: remember(entry, start), started: start(query) }))
        // the module did not come: the page loads for itself, as when opened directly
        .catch(() => null);
      starting.set(navigationKey(path, query), pending);
    },
    async handOver(path, query) {
      const key = navigationKey(path, query);
      const pending = starting.get(key);
      if (!pending) return;
      starting.delete(key);
      const done = await pending;
      if (done) handOverLoads(key, done.start, done.started);
    },
    end(path, query, failed) {
      const key = navigationKey(path, query);
      if (failed) {
        starting.delete(key);
        dropLoads(key);
        return;
      }
      // whatever another navigation started and nobody took goes with it
      starting.clear();
      dropLoadsBut(key);
    },
  };
}
