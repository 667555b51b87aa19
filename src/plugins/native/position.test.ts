import type { GeolocationPlugin, PermissionStatus } from '@capacitor/geolocation';
import { describe, expect, it, vi } from 'vitest';
import { nativePositionSource, webPositionSource, type PositionOutcome } from './position';

const HERE = { longitude: 120.1605, latitude: 30.2793, accuracy: 12 };
const status = (location: PermissionStatus['location'], coarseLocation = location): PermissionStatus => ({ location, coarseLocation });

function plugin(opts: { check?: PermissionStatus | Error; request?: PermissionStatus; position?: Error }) {
  const fake = {
    checkPermissions: vi.fn(async () => {
      if (opts.check instanceof Error) throw opts.check;
      return opts.check ?? status('granted');
    }),
    requestPermissions: vi.fn(async () => opts.request ?? status('denied')),
    getCurrentPosition: vi.fn(async () => {
      if (opts.position) throw opts.position;
      return { timestamp: 0, coords: { ...HERE, altitude: null, altitudeAccuracy: null, speed: null, heading: null } };
    }),
  };
  return { fake, source: nativePositionSource(async () => fake as unknown as GeolocationPlugin) };
}

const pluginError = (code: string) => Object.assign(new Error('plugin'), { code });
const FOUND: PositionOutcome = { kind: 'found', position: HERE };

describe('nativePositionSource', () => {
  it.each([
    ['granted: no question asked', { check: status('granted') }, FOUND, 0],
    ['only the approximate position granted', { check: status('denied', 'granted') }, FOUND, 0],
    ['not yet asked, then granted', { check: status('prompt'), request: status('granted') }, FOUND, 1],
    ['asked again after a first refusal, granted', { check: status('prompt-with-rationale'), request: status('granted') }, FOUND, 1],
    ['asked and refused', { check: status('prompt'), request: status('denied') }, { kind: 'denied' }, 1],
    ['refused for good: not asked again', { check: status('denied') }, { kind: 'denied' }, 0],
    ['location service off while checking', { check: pluginError('OS-PLUG-GLOC-0007') }, { kind: 'off' }, 0],
  ] as const)('%s', async (_name, opts, outcome, asked) => {
    const { fake, source } = plugin(opts);
    expect(await source.locate()).toEqual(outcome);
    expect(fake.requestPermissions).toHaveBeenCalledTimes(asked);
    expect(fake.getCurrentPosition).toHaveBeenCalledTimes(outcome.kind === 'found' ? 1 : 0);
  });

  it.each([
    ['OS-PLUG-GLOC-0010', 'timeout'],
    ['OS-PLUG-GLOC-0003', 'denied'],
    ['OS-PLUG-GLOC-0009', 'off'],
    ['OS-PLUG-GLOC-0002', 'unavailable'],
  ] as const)('a position that fails with %s is %s', async (code, kind) => {
    const { source } = plugin({ position: pluginError(code) });
    expect(await source.locate()).toEqual({ kind });
  });

  it('asks for a fresh, precise position', async () => {
    const { fake, source } = plugin({});
    await source.locate();
    expect(fake.getCurrentPosition).toHaveBeenCalledWith(expect.objectContaining({ enableHighAccuracy: true, maximumAge: 0 }));
  });

  it('a plugin that cannot be loaded gives no position', async () => {
    const source = nativePositionSource(() => Promise.reject(new Error('not implemented')));
    expect(await source.locate()).toEqual({ kind: 'unavailable' });
  });
});

describe('webPositionSource', () => {
  const geolocation = (answer: { coords?: Partial<typeof HERE>; code?: number }): Geolocation =>
    ({
      getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) =>
        answer.coords ? ok({ coords: answer.coords } as GeolocationPosition) : fail?.({ code: answer.code ?? 2 } as GeolocationPositionError),
    }) as unknown as Geolocation;

  it.each([
    ['a position', { coords: HERE }, FOUND],
    ['a refusal', { code: 1 }, { kind: 'denied' }],
    ['no position to be had', { code: 2 }, { kind: 'unavailable' }],
    ['a time-out', { code: 3 }, { kind: 'timeout' }],
    ['a position that is no place', { coords: { longitude: Number.NaN, latitude: 30, accuracy: 5 } }, { kind: 'unavailable' }],
  ] as const)('%s', async (_name, answer, outcome) => {
    expect(await webPositionSource(() => geolocation(answer)).locate()).toEqual(outcome);
  });

  it('a browser without geolocation gives no position', async () => {
    expect(await webPositionSource(() => undefined).locate()).toEqual({ kind: 'unavailable' });
  });
});
