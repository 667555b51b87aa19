import { Capacitor } from '@capacitor/core';
import type { GeolocationPlugin } from '@capacitor/geolocation';

// Where the phone is, asked once when the user wants it. On a phone the Geolocation plugin (its
// permission checked, and asked for when it may be, at that moment); on the web the browser's own
// geolocation, which asks by itself. The position stays in the app: it is handed back, never kept,
// sent or logged.

/** A position as the phone reports it: WGS-84, degrees; accuracy in metres. */
export interface Position {
  longitude: number;
  latitude: number;
  accuracy: number;
}

export type PositionOutcome =
  | { kind: 'found'; position: Position }
  /** the user (or the system settings) refused the app the position */
  | { kind: 'denied' }
  /** the phone's location service is switched off */
  | { kind: 'off' }
  | { kind: 'timeout' }
  | { kind: 'unavailable' };

export interface PositionSource {
  locate(): Promise<PositionOutcome>;
}

/** a position of the moment, not one kept from earlier: the pilot may have walked since */
const OPTIONS = { enableHighAccuracy: true, timeout: 15_000, maximumAge: 0 } as const;

const finite = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);

function found(coords: { longitude: unknown; latitude: unknown; accuracy: unknown }): PositionOutcome {
  const { longitude, latitude, accuracy } = coords;
  if (!finite(longitude) || !finite(latitude) || Math.abs(longitude) > 180 || Math.abs(latitude) > 90) return { kind: 'unavailable' };
  return { kind: 'found', position: { longitude, latitude, accuracy: finite(accuracy) ? accuracy : 0 } };
}

// The plugin's error codes (its README's table): refused, location service off or restricted, time-out.
type Failure = Exclude<PositionOutcome, { kind: 'found' }>;
const NATIVE_ERRORS: Record<string, Failure['kind']> = {
  'OS-PLUG-GLOC-0003': 'denied',
  'OS-PLUG-GLOC-0008': 'denied',
  'OS-PLUG-GLOC-0007': 'off',
  'OS-PLUG-GLOC-0009': 'off',
  'OS-PLUG-GLOC-0010': 'timeout',
};

function nativeFailure(err: unknown): Failure {
  const code = typeof err === 'object' && err !== null && 'code' in err ? String((err as { code: unknown }).code) : '';
  return { kind: NATIVE_ERRORS[code] ?? 'unavailable' };
}

/** The phone's: `load` brings the plugin (a dynamic import, so that the web build does not carry it). */
export function nativePositionSource(load: () => Promise<GeolocationPlugin>): PositionSource {
  return {
    async locate() {
      try {
        const plugin = await load();
        const granted = (s: { location: string; coarseLocation: string }) => s.location === 'granted' || s.coarseLocation === 'granted';
        let status = await plugin.checkPermissions();
        if (!granted(status)) {
          // 'denied' is for good (the system no longer asks): only the settings can change it
          if (status.location === 'denied') return { kind: 'denied' };
          status = await plugin.requestPermissions({ permissions: ['location'] });
          if (!granted(status)) return { kind: 'denied' };
        }
        const { coords } = await plugin.getCurrentPosition(OPTIONS);
        return found(coords);
      } catch (err) {
        // checking the permission throws too while the location service is off
        return nativeFailure(err);
      }
    },
  };
}

// GeolocationPositionError's codes
const WEB_DENIED = 1;
const WEB_TIMEOUT = 3;

/** The browser's: `geo` is navigator.geolocation (absent in some browsers). */
export function webPositionSource(geo: () => Geolocation | undefined): PositionSource {
  return {
    locate() {
      const api = geo();
      if (!api) return Promise.resolve({ kind: 'unavailable' });
      return new Promise<PositionOutcome>((resolve) => {
        api.getCurrentPosition(
          (p) => resolve(found(p.coords)),
          (e) => resolve({ kind: e.code === WEB_DENIED ? 'denied' : e.code === WEB_TIMEOUT ? 'timeout' : 'unavailable' }),
          OPTIONS,
        );
      });
    },
  };
}

export const positionSource: PositionSource = Capacitor.isNativePlatform()
  ? nativePositionSource(() => import('@capacitor/geolocation').then((m) => m.Geolocation))
  : webPositionSource(() => (typeof navigator === 'undefined' ? undefined : navigator.geolocation));
