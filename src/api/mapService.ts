import { settings } from '@/config/settings';
import { debugLog } from '@/utils/log';
import { fetchWithin, OutsideCallTimedOut } from '@/utils/outsideFetch';

// The public map web service: plain GETs straight to the service, outside the platform's pipeline
// (no token, no loading indicator, no envelope). A failure is logged and otherwise silent: the
// caller gets undefined and keeps what it shows.

/** location text of the failure log line */
const LOG_FAILURE = 'api/mapService: failure';

export interface District {
  name: string;
  /** six digits */
  adcode: string;
}

export interface LiveWeather {
  temperature: string;
  /** a short weather text */
  weather: string;
}

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v);

class ServiceFailure extends Error {}

/** The reply body as an object, or a ServiceFailure naming what went wrong (never the key). */
async function serviceGet(path: string, query: Record<string, string>): Promise<Json> {
  const url = `${settings.mapServiceBaseUrl.replace(/\/+$/, '')}${path}?${new URLSearchParams(query)}`;
  try {
    return await fetchWithin(url, { credentials: 'omit' }, async (res) => {
      if (res.status !== 200) throw new ServiceFailure(`HTTP ${res.status}`);
      const body: unknown = await res.json().catch(() => undefined);
      if (!isObject(body)) throw new ServiceFailure('a reply that is not a JSON object');
      // the service's own refusal, e.g. { status: "0", info: "INVALID_USER_KEY" }
      if (body.status !== undefined && String(body.status) !== '1') throw new ServiceFailure(`refused: ${String(body.info ?? body.status)}`);
      return body;
    });
  } catch (err) {
    if (err instanceof ServiceFailure) throw err;
    throw new ServiceFailure(err instanceof OutsideCallTimedOut ? err.message : `no reply (${err instanceof Error ? err.name : typeof err})`);
  }
}

function logFailure(path: string, err: unknown): void {
  debugLog(LOG_FAILURE, `map service ${path} failed:`, err instanceof Error ? err.message : String(err));
}

/** Runs a call; a failure of any kind (transport, status, shape) is logged and gives undefined. */
async function silently<T>(path: string, query: Record<string, string>, read: (body: Json) => T | undefined): Promise<T | undefined> {
  try {
    const value = read(await serviceGet(path, query));
    if (value === undefined) throw new ServiceFailure('a reply without the expected fields');
    return value;
  } catch (err) {
    logFailure(path, err);
    return undefined;
  }
}

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined);

const DISTRICT_PATH = '/v3/config/district';
const WEATHER_PATH = '/v3/weather/weatherInfo';

/** The districts one level below the home province. */
export function getDistricts(): Promise<District[] | undefined> {
  const query = { keywords: settings.homeProvinceKeyword, subdistrict: '1', key: settings.amapKey, extensions: 'base' };
  return silently(DISTRICT_PATH, query, (body) => {
    const province = Array.isArray(body.districts) ? body.districts[0] : undefined;
    if (!isObject(province) || !Array.isArray(province.districts)) return undefined;
    const out: District[] = [];
    for (const d of province.districts) {
      const name = isObject(d) ? text(d.name) : undefined;
      const adcode = isObject(d) ? text(d.adcode) : undefined;
      // an entry without a name or a usable code cannot be chosen
      if (name && adcode && /^\d{6}$/.test(adcode)) out.push({ name, adcode });
    }
    return out;
  });
}

/** The live weather of a district. */
export function getLiveWeather(adcode: string): Promise<LiveWeather | undefined> {
  return silently(WEATHER_PATH, { key: settings.amapKey, city: adcode }, (body) => {
    const live = Array.isArray(body.lives) ? body.lives[0] : undefined;
    if (!isObject(live)) return undefined;
    const temperature = text(live.temperature);
    const weather = text(live.weather);
    return temperature !== undefined && weather !== undefined ? { temperature, weather } : undefined;
  });
}
