import { settings } from '@/config/settings';
import { debugLog } from '@/utils/log';

// The App Store lookup service, outside the platform and its pipeline: a failure is only logged.

export interface AppStoreLookup {
  resultCount?: number;
  results?: { version?: unknown }[];
  [key: string]: unknown;
}

export const APP_STORE_TIMEOUT = 60000;
// location texts of the two log lines
const LOG_REFUSED = 'api/appStore:28';
const LOG_FAILED = 'api/appStore:34';

/**
 * The lookup reply for the app's id. Only an HTTP 200 with a JSON object completes it; any other
 * status, an unreadable body, a time-out or no connection gives undefined.
 */
export async function lookupAppStore(appId: string): Promise<AppStoreLookup | undefined> {
  const url = `${settings.appStoreLookupUrl}/cn/lookup?id=${encodeURIComponent(appId)}`;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), APP_STORE_TIMEOUT);
  try {
    const res = await fetch(url, { headers: { 'Access-Control-Allow-Origin': 'true' }, signal: abort.signal });
    if (res.status !== 200) {
      debugLog(LOG_REFUSED, 'App Store lookup refused', res.status);
      return undefined;
    }
    const body: unknown = JSON.parse(await res.text());
    return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as AppStoreLookup) : undefined;
  } catch (err) {
    debugLog(LOG_FAILED, 'App Store lookup failed', err);
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}
