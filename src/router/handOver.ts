// The loads a navigation started for its page, kept until that page takes them. A page area's loads
// are one function `StartLoads<T>`: given the page's query it makes the page's platform calls and
// answers the replies on their way (T). The Router starts them when the navigation starts; the page
// takes them once, or starts them itself when there are none for it (opened directly, reloaded).

export type LoadsQuery = Readonly<Record<string, string>>;
export type StartLoads<T> = (query: LoadsQuery) => T;

interface Handed {
  start: StartLoads<unknown>;
  started: unknown;
}

const handed = new Map<string, Handed>();

/** One navigation's key: its path and its query, whatever the order of the query's entries. */
export function navigationKey(path: string, query: LoadsQuery): string {
  const entries = Object.entries(query).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `${path}?${new URLSearchParams(entries).toString()}`;
}

/** Keeps what `start` started for the navigation `key`, in place of anything kept for it before. */
export function handOverLoads<T>(key: string, start: StartLoads<T>, started: T): void {
  handed.set(key, { start, started });
}

/** What `start` started for the navigation `key`, once; undefined when nothing was (or it was taken). */
export function takeLoads<T>(start: StartLoads<T>, key: string): T | undefined {
  const entry = handed.get(key);
  if (!entry || entry.start !== start) return undefined;
  handed.delete(key);
  // made by this very `start`, so its replies are the ones T names
  return entry.started as T;
}

/** Forgets the loads of a navigation that failed or was cancelled. */
export function dropLoads(key: string): void {
  handed.delete(key);
}

/** Forgets the loads nobody took, but those of the navigation that has just completed. */
export function dropLoadsBut(keep: string): void {
  for (const key of [...handed.keys()]) if (key !== keep) handed.delete(key);
}

/**
 * A call whose first reply may be on its way already: `hand` gives it, the next `call()` answers
 * with it, and every later `call()` asks the platform anew (a retry, a refresh).
 */
export function handedOverCall<T>(ask: () => Promise<T>): { hand(started: Promise<T> | undefined): void; call(): Promise<T> } {
  let next: Promise<T> | undefined;
  return {
    hand: (started) => {
      next = started;
    },
    call: () => {
      const started = next;
      next = undefined;
      return started ?? ask();
    },
  };
}
