import type { LngLat } from '@/api/plan';

// What MapView draws, in map coordinates (GCJ-02, as the platform's map data holds them).

export interface MapCircle {
  center: LngLat;
  /** metres */
  radius: number;
}

export interface MapMarker {
  position: LngLat;
  /** address of a 30 x 30 px icon */
  icon: string;
}

export interface MapShapes {
  circles: MapCircle[];
  polygons: LngLat[][];
  polylines: LngLat[][];
  markers: MapMarker[];
}

/** Fill, outline and line colour of every shape: a translucent blue. */
export const SHAPE_COLOUR = '#1791fc50';
export const POLYLINE_WEIGHT = 2;
export const MARKER_SIZE = 30;
