import type { Circle, LatLng, LatLngBoundsLiteral, Layer, Map as LeafletMap } from 'leaflet';
import { L } from './libs.js';
import { drawResultOf, type AreaRecord, type DrawResult, type FinishedShape, type LngLat, type RouteRecord } from './records.js';

// The map: a plain grid (or the configured tiles), the airspace on it, and the drawing tools.

/** The demo province, where the map opens when it has nothing to show ([lat, lng]). */
const PROVINCE_BOUNDS: LatLngBoundsLiteral = [
  [27.0, 118.0],
  [31.2, 123.2],
];
/** below this zoom the names would cover each other */
const LABEL_MIN_ZOOM = 11;
const TILE_SIZE = 256;

const toLatLng = ([lng, lat]: LngLat): LatLng => L.latLng(lat, lng);
const toLngLat = (point: LatLng): LngLat => [point.lng, point.lat];

/** A plain background without a tile server: a grid at every tile's edge, and a finer one inside. */
class GridBackground extends L.GridLayer {
  protected override createTile(): HTMLElement {
    const ratio = window.devicePixelRatio || 1;
    const tile = document.createElement('canvas');
    tile.width = tile.height = TILE_SIZE * ratio;
    const ctx = tile.getContext('2d');
    if (!ctx) return tile;
    ctx.scale(ratio, ratio);
    const line = (at: number, colour: string) => {
      ctx.strokeStyle = colour;
      ctx.beginPath();
      ctx.moveTo(at + 0.5, 0);
      ctx.lineTo(at + 0.5, TILE_SIZE);
      ctx.moveTo(0, at + 0.5);
      ctx.lineTo(TILE_SIZE, at + 0.5);
      ctx.stroke();
    };
    const styles = getComputedStyle(document.documentElement);
    for (const at of [64, 128, 192]) line(at, styles.getPropertyValue('--grid-fine'));
    line(0, styles.getPropertyValue('--grid-line'));
    return tile;
  }
}

export function createMap(container: HTMLElement, tileUrl: string): LeafletMap {
  const map = L.map(container, { zoomControl: false, attributionControl: false, minZoom: 5, maxZoom: 18 });
  L.control.zoom({ position: 'topright', zoomInTitle: '放大', zoomOutTitle: '缩小' }).addTo(map);
  (tileUrl ? L.tileLayer(tileUrl, { maxZoom: 18 }) : new GridBackground({ tileSize: TILE_SIZE })).addTo(map);
  map.fitBounds(PROVINCE_BOUNDS);
  const showLabels = () => container.classList.toggle('labels-hidden', map.getZoom() < LABEL_MIN_ZOOM);
  map.on('zoomend', showLabels);
  showLabels();
  return map;
}

/** An area or route on the map. */
export interface AirspaceShape {
  kind: 'area' | 'route';
  id: string;
  name: string;
  layer: ShapeLayer;
}

/** every shape drawn here (a polygon is a closed polyline) */
export type ShapeLayer = Circle | ReturnType<typeof L.polygon> | ReturnType<typeof L.polyline>;

// Names come from the platform: as text, never as markup.
function label(text: string): HTMLElement {
  const span = document.createElement('span');
  span.textContent = text;
  return span;
}

function areaLayer(area: AreaRecord): ShapeLayer {
  const options = { className: 'airspace-area', pmIgnore: true };
  if (area.shapeType === 1 && area.centerPoint) return L.circle(toLatLng(area.centerPoint), { ...options, radius: area.radius ?? 0 });
  return L.polygon((area.coordinates ?? []).map(toLatLng), options);
}

function routeLayer(route: RouteRecord): ShapeLayer {
  return L.polyline(route.coordinates.map(toLatLng), { className: 'airspace-route', pmIgnore: true });
}

/**
 * Draws the areas and routes with their names and brings them into view. With `onChoose`, a tap on
 * one chooses it (not while a shape is being drawn: that tap is the drawing's).
 */
export function showAirspace(
  map: LeafletMap,
  airspace: { areas: readonly AreaRecord[]; routes: readonly RouteRecord[] },
  onChoose?: (shape: AirspaceShape) => void,
): AirspaceShape[] {
  const shapes: AirspaceShape[] = [
    ...airspace.areas.map((a) => ({ kind: 'area' as const, id: a.id, name: a.areaName, layer: areaLayer(a) })),
    ...airspace.routes.map((r) => ({ kind: 'route' as const, id: r.id, name: r.routeName, layer: routeLayer(r) })),
  ];
  for (const shape of shapes) {
    shape.layer.bindTooltip(label(shape.name), { permanent: true, direction: 'center', className: 'airspace-label' });
    shape.layer.addTo(map);
    // a name hidden at a small scale shows while the pointer is on its shape
    const hovered = (on: boolean) => () => shape.layer.getTooltip()?.getElement()?.classList.toggle('is-hovered', on);
    shape.layer.on({ mouseover: hovered(true), mouseout: hovered(false) });
    if (onChoose) {
      shape.layer.on('click', () => {
        if (!map.pm.globalDrawModeEnabled()) onChoose(shape);
      });
    }
  }
  if (shapes.length) map.fitBounds(L.featureGroup(shapes.map((s) => s.layer)).getBounds(), { padding: [16, 16], maxZoom: 14 });
  return shapes;
}

function finishedShape(shape: string, layer: Layer): FinishedShape | null {
  if (shape === 'Circle' && layer instanceof L.Circle) return { kind: 'circle', center: toLngLat(layer.getLatLng()), radius: layer.getRadius() };
  if (shape === 'Polygon' && layer instanceof L.Polygon) {
    const rings = layer.getLatLngs() as LatLng[][];
    return { kind: 'polygon', ring: (rings[0] ?? []).map(toLngLat) };
  }
  if (shape === 'Line' && layer instanceof L.Polyline) return { kind: 'polyline', points: (layer.getLatLngs() as LatLng[]).map(toLngLat) };
  return null;
}

/** The drawing toolbar with circle, polygon and polyline only; each finished shape is handed over. */
export function offerDrawing(map: LeafletMap, onFinished: (result: DrawResult, layer: Layer) => void): void {
  map.pm.setLang('zh');
  map.pm.setGlobalOptions({ snappable: false, continueDrawing: false, pathOptions: { className: 'drawn-shape' } });
  map.pm.addControls({
    position: 'topleft',
    drawCircle: true,
    drawPolygon: true,
    drawPolyline: true,
    drawMarker: false,
    drawCircleMarker: false,
    drawRectangle: false,
    drawText: false,
    editControls: false,
    optionsControls: false,
    customControls: false,
  });
  // Geoman titles the box around each icon-only button, which leaves the button itself unnamed
  for (const button of Array.from(map.getContainer().querySelectorAll<HTMLElement>('.button-container[title] > .leaflet-buttons-control-button'))) {
    const title = button.parentElement?.getAttribute('title');
    if (title) button.setAttribute('aria-label', title);
  }
  map.on('pm:create', ({ shape, layer }) => {
    const finished = finishedShape(shape, layer);
    const result = finished && drawResultOf(finished);
    if (result) onFinished(result, layer);
    else layer.remove();
  });
}
