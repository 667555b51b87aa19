import { isDrawableArea, isDrawableRoute, isPoint, type AreaRecord, type PointRecord, type RouteRecord } from './records.js';

// The platform calls of the map web application, on the platform of its own origin.

const API = '/api';

export interface Airspace {
  areas: AreaRecord[];
  routes: RouteRecord[];
  points: PointRecord[];
}

/** The reply's data when the platform did the call (code 0); undefined for anything else. */
async function platformData(path: string, accessToken?: string): Promise<unknown> {
  try {
    const res = await fetch(`${API}${path}`, {
      headers: accessToken ? { Authorization: `Bearer ${accessToken}` } : {},
      cache: 'no-store',
      credentials: 'omit',
    });
    if (!res.ok) return undefined;
    const body: unknown = await res.json();
    if (typeof body !== 'object' || body === null) return undefined;
    const { code, data } = body as { code?: unknown; data?: unknown };
    return code === 0 ? data : undefined;
  } catch {
    return undefined;
  }
}

const list = (value: unknown): unknown[] | null => (Array.isArray(value) ? value : null);

/** The areas and routes the token's account may use; null when the token is not taken. */
export async function accountAirspace(accessToken: string): Promise<Airspace | null> {
  const [areas, routes] = (await Promise.all([
    platformData('/principal/airspace/area/list', accessToken),
    platformData('/principal/airspace/route/list', accessToken),
  ])).map(list);
  if (!areas || !routes) return null;
  return { areas: areas.filter(isDrawableArea), routes: routes.filter(isDrawableRoute), points: [] };
}

/** The province's public areas, routes and points, for whoever asks; null when they did not come. */
export async function publicAirspace(): Promise<Airspace | null> {
  const data = await platformData('/principal/airspace/public');
  if (typeof data !== 'object' || data === null) return null;
  const { areas, routes, points } = data as Record<string, unknown>;
  const [a, r, p] = [list(areas), list(routes), list(points)];
  if (!a || !r || !p) return null;
  return { areas: a.filter(isDrawableArea), routes: r.filter(isDrawableRoute), points: p.filter(isPoint) };
}

export interface MapConfig {
  /** a tile template ("https://t{s}.example.cn/{z}/{x}/{y}.png"); '' draws the plain grid */
  tileUrl: string;
  /** the origin of the app that shows this page, the only one messages go to; null: none goes anywhere */
  appOrigin: string | null;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The sandbox's settings for the map; without them, the plain grid and no messages. */
export async function mapConfig(): Promise<MapConfig> {
  try {
    const res = await fetch('config.json', { cache: 'no-store' });
    const body: unknown = res.ok ? await res.json() : null;
    const { tileUrl, appOrigin } = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
    return { tileUrl: textOf(tileUrl), appOrigin: textOf(appOrigin) || null };
  } catch {
    return { tileUrl: '', appOrigin: null };
  }
}
