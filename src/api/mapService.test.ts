import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/config/settings';
import { getDistricts, getLiveWeather } from './mapService';
import { OUTSIDE_CALL_TIMEOUT as MAP_SERVICE_TIMEOUT } from '@/utils/outsideFetch';

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

const DISTRICTS = {
  status: '1',
  districts: [
    {
      name: '浙江省',
      adcode: '330000',
      districts: [
        { name: '杭州市', adcode: '330100' },
        { name: '宁波市', adcode: '330200' },
      ],
    },
  ],
};
const WEATHER = { status: '1', lives: [{ province: '浙江', city: '杭州市', adcode: '330100', weather: '多云', temperature: '12' }] };

let fetchMock: ReturnType<typeof vi.fn>;
let logged: { mock: { calls: unknown[][] } };

beforeEach(() => {
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
  logged = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

function requested(): URL {
  expect(fetchMock).toHaveBeenCalledTimes(1);
  const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
  // a plain GET: no token, no body, no cookies
  expect(init.method ?? 'GET').toBe('GET');
  expect(init.headers).toBeUndefined();
  expect(init.credentials).toBe('omit');
  return new URL(url, 'http://app.local');
}

describe('the district list', () => {
  it('asks for the home province one level down and reads the districts below it', async () => {
    fetchMock.mockResolvedValue(json(DISTRICTS));
    expect(await getDistricts()).toEqual([
      { name: '杭州市', adcode: '330100' },
      { name: '宁波市', adcode: '330200' },
    ]);
    const url = requested();
    expect(url.pathname).toBe(`${settings.mapServiceBaseUrl}/v3/config/district`);
    expect(Object.fromEntries(url.searchParams)).toEqual({
      keywords: settings.homeProvinceKeyword,
      subdistrict: '1',
      key: settings.amapKey,
      extensions: 'base',
    });
  });

  it('leaves out entries that cannot be chosen', async () => {
    fetchMock.mockResolvedValue(
      json({ districts: [{ districts: [{ name: '杭州市', adcode: '330100' }, { name: '', adcode: '330200' }, { name: '温州市' }, { name: '嘉兴市', adcode: 'x' }, null] }] }),
    );
    expect(await getDistricts()).toEqual([{ name: '杭州市', adcode: '330100' }]);
  });
});

describe('the live weather', () => {
  it('asks for the district by its code and reads the first live record', async () => {
    fetchMock.mockResolvedValue(json(WEATHER));
    expect(await getLiveWeather('330100')).toEqual({ temperature: '12', weather: '多云' });
    const url = requested();
    expect(url.pathname).toBe(`${settings.mapServiceBaseUrl}/v3/weather/weatherInfo`);
    expect(Object.fromEntries(url.searchParams)).toEqual({ key: settings.amapKey, city: '330100' });
  });

  it('reads a numeric temperature as text', async () => {
    fetchMock.mockResolvedValue(json({ lives: [{ weather: '晴', temperature: -3 }] }));
    expect(await getLiveWeather('330100')).toEqual({ temperature: '-3', weather: '晴' });
  });
});

describe('a failure is logged, without the key, and gives nothing', () => {
  it.each<[string, () => unknown, string]>([
    ['a refused key', () => json({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }), 'refused: INVALID_USER_KEY'],
    ['a 500', () => json({ status: '0' }, 500), 'HTTP 500'],
    ['an HTML page', () => new Response('<html>维护中</html>', { status: 200, headers: { 'Content-Type': 'text/html' } }), 'not a JSON object'],
    ['broken JSON', () => new Response('{"lives":[', { status: 200 }), 'not a JSON object'],
    ['a JSON array', () => json([WEATHER]), 'not a JSON object'],
    ['no lives', () => json({ status: '1', lives: [] }), 'without the expected fields'],
    ['a live record without its fields', () => json({ status: '1', lives: [{ weather: '晴' }] }), 'without the expected fields'],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'no reply (TypeError)'],
  ])('%s', async (_name, reply, reason) => {
    fetchMock.mockImplementation(() => (reply as () => Promise<Response>)());
    expect(await getLiveWeather('330100')).toBeUndefined();
    const lines = logged.mock.calls.map((args: unknown[]) => args.map(String).join(' '));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('/v3/weather/weatherInfo');
    expect(lines[0]).toContain(reason);
    expect(lines[0]).not.toContain(settings.amapKey);
  });

  it('a district list without its districts', async () => {
    fetchMock.mockResolvedValue(json({ status: '1', districts: [] }));
    expect(await getDistricts()).toBeUndefined();
    expect(logged).toHaveBeenCalledTimes(1);
  });

  it('a call with no reply ends after 60 s', async () => {
    vi.useFakeTimers();
    fetchMock.mockImplementation(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    );
    let result: unknown = 'pending';
    void getDistricts().then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(MAP_SERVICE_TIMEOUT - 1);
    expect(result).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeUndefined();
    expect(String(logged.mock.calls[0])).toContain('timed out');
  });
});
