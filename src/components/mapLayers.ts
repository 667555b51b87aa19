import type { LngLat } from '@/api/plan';
import { MARKER_SIZE, POLYLINE_WEIGHT, SHAPE_COLOUR, type MapShapes } from './mapShapes';

// What MapView hands to Leaflet, worked out without Leaflet: [lat, lng] points, the path styles and
// the shapes worth drawing. A plan's geometry comes from the platform, so a shape with a number that
// is no place on earth is left out rather than allowed to throw inside the map.

/** Leaflet's order */
export type LatLngPair = [number, number];

export interface PathStyle {
  color: string;
  fillColor: string;
  /** the colour carries its own alpha */
  opacity: 1;
  fillOpacity: 1;
  weight: number;
  /** for tests and styles: korivo-map-circle / -polygon / -polyline */
  className: string;
  interactive: false;
}

export interface CircleLayer {
  center: LatLngPair;
  radius: number;
  style: PathStyle;
}

export interface PathLayer {
  points: LatLngPair[];
  style: PathStyle;
}

export interface MarkerLayer {
  position: LatLngPair;
  icon: { iconUrl: string; iconSize: [number, number]; iconAnchor: [number, number]; className: string };
}

export interface MapLayers {
  circles: CircleLayer[];
  polygons: PathLayer[];
  polylines: PathLayer[];
  markers: MarkerLayer[];
}

/** Leaflet's own outline width for areas */
const AREA_WEIGHT = 3;

function style(kind: 'circle' | 'polygon' | 'polyline'): PathStyle {
  return {
    color: SHAPE_COLOUR,
    fillColor: SHAPE_COLOUR,
    opacity: 1,
    fillOpacity: 1,
    weight: kind === 'polyline' ? POLYLINE_WEIGHT : AREA_WEIGHT,
    className: `korivo-map-${kind}`,
    interactive: false,
  };
}

const finite = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);

/** A longitude and latitude that name a place: finite, within ±180 and ±90. */
export function isPlace(point: unknown): point is LngLat {
  if (!Array.isArray(point) || point.length < 2) return false;
  const [lng, lat] = point as unknown[];
  return finite(lng) && finite(lat) && Math.abs(lng) <= 180 && Math.abs(lat) <= 90;
}

const latLng = ([lng, lat]: LngLat): LatLngPair => [lat, lng];

/** every point a place and enough of them; otherwise nothing (a polygon missing a corner is another polygon) */
function pathPoints(points: unknown, least: number): LatLngPair[] | null {
  if (!Array.isArray(points) || points.length < least || !points.every(isPlace)) return null;
  return points.map(latLng);
}

/** The drawable shapes of `shapes`, as Leaflet takes them. */
export function mapLayers(shapes: MapShapes): MapLayers {
  const circles: CircleLayer[] = [];
  for (const c of shapes.circles) {
    if (c && isPlace(c.center) && finite(c.radius) && c.radius > 0) circles.push({ center: latLng(c.center), radius: c.radius, style: style('circle') });
  }
  const paths = (list: unknown[], least: number, kind: 'polygon' | 'polyline'): PathLayer[] =>
    list.flatMap((points) => {
      const valid = pathPoints(points, least);
      return valid ? [{ points: valid, style: style(kind) }] : [];
    });
  const drawable = shapes.markers.filter((m) => m && isPlace(m.position) && typeof m.icon === 'string' && m.icon !== '');
  return { circles, polygons: paths(shapes.polygons, 3, 'polygon'), polylines: paths(shapes.polylines, 2, 'polyline'), markers: placedMarkers(drawable) };
}

/** one place as a key: points a hair apart are the same place on any map */
const placeKey = ([lng, lat]: LngLat): string => `${lng.toFixed(7)},${lat.toFixed(7)}`;

/**
 * The markers as pins: each picture's tip, at its bottom centre, stands on its place. Pins that share
 * a place (take-off and landing at one point) stand side by side, centred on it, so none hides another.
 */
function placedMarkers(markers: readonly { position: LngLat; icon: string }[]): MarkerLayer[] {
  const atPlace = new Map<string, number>();
  for (const m of markers) atPlace.set(placeKey(m.position), (atPlace.get(placeKey(m.position)) ?? 0) + 1);
  const placed = new Map<string, number>();
  return markers.map((m) => {
    const key = placeKey(m.position);
    const count = atPlace.get(key) ?? 1;
    const index = placed.get(key) ?? 0;
    placed.set(key, index + 1);
    // the picture's centre this far right of the place
    const shift = (index - (count - 1) / 2) * MARKER_SIZE;
    return {
      position: latLng(m.position),
      icon: { iconUrl: m.icon, iconSize: [MARKER_SIZE, MARKER_SIZE], iconAnchor: [MARKER_SIZE / 2 - shift, MARKER_SIZE], className: 'korivo-map-marker' },
    };
  });
}

/** How far the markers' pictures reach from their places, in px: sideways (either way) and up or down. */
export function markerReach(markers: readonly MarkerLayer[]): { x: number; y: number } {
  let x = 0;
  let y = 0;
  for (const { icon } of markers) {
    const [width, height] = icon.iconSize;
    const [ax, ay] = icon.iconAnchor;
    x = Math.max(x, ax, width - ax);
    y = Math.max(y, ay, height - ay);
  }
  return { x, y };
}

/** Map zoom levels the view accepts (tile servers stop at 18). */
export const MIN_ZOOM = 3;
export const MAX_ZOOM = 18;

/** The view to show: `center` and `zoom` when they are usable, else the fall-backs; the zoom within the map's levels. */
export function mapViewOf(center: unknown, zoom: unknown, fallback: { center: LngLat; zoom: number }): { center: LngLat; zoom: number } {
  const place = isPlace(center) ? ([center[0], center[1]] as LngLat) : fallback.center;
  const level = finite(zoom) ? zoom : fallback.zoom;
  return { center: place, zoom: Math.min(Math.max(Math.round(level), MIN_ZOOM), MAX_ZOOM) };
}
