// Calls outside the platform and its pipeline (the map service, the App Store lookup, downloads from
// the file server): a plain fetch with the time limit those calls have.

export const OUTSIDE_CALL_TIMEOUT = 60000;

export class OutsideCallTimedOut extends Error {
  constructor() {
    super('timed out');
  }
}

/**
 * Fetches `url` and reads the reply with `read`, both within `ms`. After the time limit the call is
 * aborted and rejects with OutsideCallTimedOut; any other failure rejects as it came.
 */
export async function fetchWithin<T>(
  url: string,
  init: RequestInit,
  read: (res: Response) => Promise<T>,
  ms: number = OUTSIDE_CALL_TIMEOUT,
): Promise<T> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), ms);
  try {
    return await read(await fetch(url, { ...init, signal: abort.signal }));
  } catch (err) {
    // the abort surfaces as whatever the fetch or the body read threw
    if (abort.signal.aborted) throw new OutsideCallTimedOut();
    throw err;
  } finally {
    clearTimeout(timer);
  }
}
