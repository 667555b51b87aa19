import gcoord from 'gcoord';

// The maps show GCJ-02 (the national survey's offset system); the platform also keeps every drawn
// point in WGS-84, the system of the UAVs' own positioning.

/** A map point (GCJ-02) as WGS-84, in the platform's order [longitude, latitude]. */
export function toPlatformPoint(longitude: number, latitude: number): [number, number] {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.GCJ02, gcoord.WGS84);
  return [lng, lat];
}

/** A position the phone reports (WGS-84) as a map point (GCJ-02), [longitude, latitude]. */
export function toMapPoint(longitude: number, latitude: number): [number, number] {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02);
  return [lng, lat];
}
