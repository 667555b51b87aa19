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
  let timer: ReturnType<typeof setTimeout> | undefined;
  // the phones' native HTTP (which takes over fetch there) ignores the abort signal: the time limit
  // ends the call itself, whatever the fetch does after
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(new OutsideCallTimedOut());
    }, ms);
  });
  const fetched = (async () => read(await fetch(url, { ...init, signal: abort.signal })))();
  // a late failure of the abandoned fetch is not the caller's
  fetched.catch(() => undefined);
  try {
    return await Promise.race([fetched, timedOut]);
  } catch (err) {
    // the abort surfaces as whatever the fetch or the body read threw
    if (abort.signal.aborted) throw new OutsideCallTimedOut();
    throw err;
  } finally {
    clearTimeout(timer);
  }
}
