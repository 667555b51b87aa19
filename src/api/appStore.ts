import { settings } from '@/config/settings';
import { debugLog } from '@/utils/log';
import { fetchWithin } from '@/utils/outsideFetch';

// The App Store lookup service, outside the platform and its pipeline: a failure is only logged.

export interface AppStoreLookup {
  resultCount?: number;
  results?: { version?: unknown }[];
  [key: string]: unknown;
}

// location texts of the two log lines
const LOG_REFUSED = 'api/appStore: refused';
const LOG_FAILED = 'api/appStore: failure';

/**
 * The lookup reply for the app's id. Only an HTTP 200 with a JSON object completes it; any other
 * status, an unreadable body, a time-out or no connection gives undefined.
 */
export async function lookupAppStore(appId: string): Promise<AppStoreLookup | undefined> {
  const url = `${settings.appStoreLookupUrl}/cn/lookup?id=${encodeURIComponent(appId)}`;
  try {
    return await fetchWithin(url, { headers: { 'Access-Control-Allow-Origin': 'true' } }, async (res) => {
      if (res.status !== 200) {
        debugLog(LOG_REFUSED, 'App Store lookup refused', res.status);
        return undefined;
      }
      const body: unknown = JSON.parse(await res.text());
      return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as AppStoreLookup) : undefined;
    });
  } catch (err) {
    debugLog(LOG_FAILED, 'App Store lookup failed', err);
    return undefined;
  }
}
