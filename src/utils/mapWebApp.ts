// Addresses of the platform's map web application. It routes in its hash part, so the query stands
// inside it: "<mapWebAppUrl>/#/map?accessToken=…".

export type MapWebAppRoute = 'map' | 'draw';

/** The address of a signed-in route of the map web application (`base` is the setting mapWebAppUrl). */
export function mapWebAppAddress(base: string, route: MapWebAppRoute, accessToken: string): string {
  const root = base.replace(/\/+$/, '');
  return `${root}/#/${route}?accessToken=${encodeURIComponent(accessToken)}`;
}
