// Attempt limits of the platform. Everything here reads Date.now(), so tests move time with fake
// timers; a sandbox reset empties it all.

const windows = new Set<SlidingWindow>();

/** At most `limit` events per key within any `windowMs`. */
export class SlidingWindow {
  private readonly events = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
  ) {
    windows.add(this);
  }

  /** Counts an event for the key and answers 0; or, when the key is at its limit, answers the ms until it may act again and counts nothing. */
  take(key: string): number {
    const now = Date.now();
    const recent = (this.events.get(key) ?? []).filter((at) => at > now - this.windowMs);
    const oldest = recent[recent.length - this.limit];
    if (oldest !== undefined) {
      this.events.set(key, recent);
      return oldest + this.windowMs - now;
    }
    recent.push(now);
    this.events.set(key, recent);
    if (this.events.size > 10_000) this.prune(now);
    return 0;
  }

  private prune(now: number): void {
    for (const [key, times] of this.events) {
      if (times.every((at) => at <= now - this.windowMs)) this.events.delete(key);
    }
  }

  clear(): void {
    this.events.clear();
  }
}

export const MAX_WRONG_PASSWORDS = 5;
export const PASSWORD_LOCK_MS = 15 * 60 * 1000;

interface WrongPasswords {
  count: number;
  lastAt: number;
  lockedUntil: number;
}

// By the user name as typed, known or not, so that a lock tells nothing about which accounts exist.
const wrongPasswords = new Map<string, WrongPasswords>();

/** How long the sign-in name stays locked, in ms; 0 when it is not. */
export function passwordLockMs(username: string): number {
  const entry = wrongPasswords.get(username);
  return entry ? Math.max(0, entry.lockedUntil - Date.now()) : 0;
}

/** Counts a wrong password; true when it was the one that locked the sign-in name. */
export function recordWrongPassword(username: string): boolean {
  const now = Date.now();
  const previous = wrongPasswords.get(username);
  // a lock that has run out, or a last failure a lock's length ago, starts the count afresh
  const fresh = !previous || (previous.lockedUntil > 0 && previous.lockedUntil <= now) || now - previous.lastAt >= PASSWORD_LOCK_MS;
  const entry: WrongPasswords = fresh ? { count: 0, lastAt: now, lockedUntil: 0 } : previous;
  entry.count++;
  entry.lastAt = now;
  if (entry.count >= MAX_WRONG_PASSWORDS) entry.lockedUntil = now + PASSWORD_LOCK_MS;
  wrongPasswords.set(username, entry);
  if (wrongPasswords.size > 10_000) {
    for (const [name, e] of wrongPasswords) if (e.lockedUntil <= now && now - e.lastAt >= PASSWORD_LOCK_MS) wrongPasswords.delete(name);
  }
  return entry.lockedUntil > now;
}

/** A right password clears the count. */
export function forgetWrongPasswords(username: string): void {
  wrongPasswords.delete(username);
}

const queues = new Map<string, Promise<unknown>>();

/**
 * Runs the tasks of one key one after another, so that each sees what the one before it counted:
 * parallel guesses at a password must not all pass the check before the first one is counted.
 */
export function oneAtATime<T>(key: string, task: () => Promise<T>): Promise<T> {
  const run = (queues.get(key) ?? Promise.resolve()).then(task);
  const tail = run.then(
    () => undefined,
    () => undefined,
  );
  queues.set(key, tail);
  void tail.then(() => {
    if (queues.get(key) === tail) queues.delete(key);
  });
  return run;
}

export function clearLimits(): void {
  for (const window of windows) window.clear();
  wrongPasswords.clear();
}
