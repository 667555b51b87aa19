import type * as Leaflet from 'leaflet';
import type { Gcoord } from 'gcoord';
// Leaflet-Geoman's types put `pm` on Leaflet's map
import type {} from '@geoman-io/leaflet-geoman-free';

// The libraries come as the classic scripts index.html loads before this module (Leaflet, Leaflet-
// Geoman on top of it, gcoord's browser build); here they are typed.

interface Libraries {
  L: typeof Leaflet;
  gcoord: Gcoord;
}

const libraries = window as unknown as Libraries;

export const L = libraries.L;
export const gcoord = libraries.gcoord;
