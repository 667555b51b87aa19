// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { deploymentEnv, repoRoot, sandboxConfig } from './config';
import { INVALID_KEY } from './routes/mapService';
import { call, sandboxPerFile } from './testkit';

const sandbox = sandboxPerFile();

/**
 * Read at load time, not in a hook, because the it.each tables below use KEY and STORE_ID while
 * vitest is still collecting the tests.
 */
const KEY = sandboxConfig().amapKey;
const STORE_ID = sandboxConfig().appStoreId;
/**
 * Taken from package.json so that a version bump needs no edit here. The versionCode in the
 * Android test is a literal and does not follow it.
 */
const INSTALLED = (JSON.parse(readFileSync(join(repoRoot, 'package.json'), 'utf8')) as { version: string }).version;

/**
 * Hands the request to the app in process and returns the raw response, for tests that look at a
 * status, a header or the bytes. It adds no token of its own.
 */
const get = (url: string, query: Record<string, string> = {}, headers: Record<string, string> = {}) =>
  sandbox.app.inject({ method: 'GET', url, query, headers });
/**
 * Insists on HTTP 200 before parsing, so a refusal read through this helper has to travel in the
 * body. A scripted 500 must be fetched with get instead.
 */
const json = async (url: string, query: Record<string, string> = {}) => {
  const res = await get(url, query);
  expect(res.statusCode).toBe(200);
  return res.json() as Record<string, unknown>;
};
/**
 * extra is spread last, so it overrides the defaults: { subdistrict: '0' } replaces the '1' set
 * here.
 */
const districts = (keywords: string, extra: Record<string, string> = {}) =>
  json('/mapservice/v3/config/district', { keywords, subdistrict: '1', key: KEY, extensions: 'base', ...extra });
const weather = (city: string) => json('/mapservice/v3/weather/weatherInfo', { key: KEY, city });

interface District {
  name: string;
  adcode: string;
  level: string;
  center: string;
  districts: District[];
}
interface Live {
  weather: string;
  temperature: string;
  city: string;
  adcode: string;
}

/**
 * Name and adcode in the order the service must list them. The district test compares with
 * toEqual, so a reordered reply fails just as a missing city does; the first entry is also the one
 * the weather test asks for again.
 */
const ZHEJIANG = [
  ['杭州市', '330100'],
  ['宁波市', '330200'],
  ['温州市', '330300'],
  ['嘉兴市', '330400'],
  ['湖州市', '330500'],
  ['绍兴市', '330600'],
  ['金华市', '330700'],
  ['衢州市', '330800'],
  ['舟山市', '330900'],
  ['台州市', '331000'],
  ['丽水市', '331100'],
];

describe('the map web service', () => {
  it('reads its key from .env.sandbox', () => {
    expect(KEY).toBe(deploymentEnv('sandbox').VITE_AMAP_KEY);
    // Lower case matters to the 'key in capitals' case below: toUpperCase must give a different
    // text, which needs at least one letter from a to f in the key.
    expect(KEY).toMatch(/^[0-9a-f]{32}$/);
  });

  it('lists the eleven cities of 浙江省 in the service shape', async () => {
    const body = await districts('浙江省');
    // Status, infocode and count are texts here, so a numeric 1 would fail.
    expect(body).toMatchObject({ status: '1', info: 'OK', infocode: '10000', count: '1' });
    const [province] = body.districts as District[];
    expect(province).toMatchObject({ name: '浙江省', adcode: '330000', level: 'province' });
    expect(province?.districts.map((d) => [d.name, d.adcode])).toEqual(ZHEJIANG);
    for (const city of province?.districts ?? []) {
      expect(city.level).toBe('city');
      // Longitude comes first, then latitude: 110 to 129 degrees, then 27 to 31, both with
      // decimals. '120.15,30.27' passes and the swapped '30.27,120.15' fails. The list comparison
      // above has already ruled out an empty list, which would skip this loop.
      expect(city.center).toMatch(/^1[12]\d\.\d+,(2[7-9]|3[01])\.\d+$/);
    }
  });

  it('gives no next level with subdistrict 0', async () => {
    const [province] = (await districts('浙江省', { subdistrict: '0' })).districts as District[];
    // The field must still be there as an empty list; a reply that left out districts would fail.
    expect(province?.districts).toEqual([]);
  });

  it('answers an unknown keyword with no district', async () => {
    // Finding nothing is a success with count '0', unlike a bad key, which has status '0'.
    expect(await districts('火星省')).toMatchObject({ status: '1', count: '0', districts: [] });
  });

  it('gives each city its own live weather, as texts', async () => {
    const lives = await Promise.all(
      ZHEJIANG.map(async ([name, adcode]) => {
        const body = await weather(adcode ?? '');
        expect(body).toMatchObject({ status: '1', count: '1', info: 'OK', infocode: '10000' });
        const [live] = body.lives as Live[];
        // The weather reply shortens the province to 浙江, while the district reply says 浙江省.
        expect(live).toMatchObject({ city: name, adcode, province: '浙江' });
        expect(live?.temperature).toMatch(/^-?\d+$/);
        expect(live?.weather).toMatch(/^[\u4e00-\u9fff]+$/);
        expect(Object.keys(live ?? {})).toEqual(
          expect.arrayContaining(['province', 'city', 'adcode', 'weather', 'temperature', 'winddirection', 'windpower', 'humidity', 'reporttime']),
        );
        // Temperature and weather are joined into one text, such as '12晴', so two cities may share
        // a temperature as long as their weather differs.
        return `${live?.temperature ?? ''}${live?.weather ?? ''}`;
      }),
    );
    // A set drops duplicates, so its size equals the number of cities only when no two pairs are
    // the same.
    expect(new Set(lives).size).toBe(ZHEJIANG.length);
    // the same city answers the same
    const again = ((await weather('330100')).lives as Live[])[0];
    // Promise.all keeps the order of its input, so lives[0] belongs to the first city of the
    // table, 330100, whichever reply came in first.
    expect(`${again?.temperature ?? ''}${again?.weather ?? ''}`).toBe(lives[0]);
  });

  it('answers an unknown adcode with no live weather', async () => {
    expect(await weather('110100')).toMatchObject({ status: '1', count: '0', lives: [] });
  });

  // The 'no key' row has an empty object, so the spread below leaves the parameter out altogether
  // and does not send it empty.
  it.each<{ name: string; key: Record<string, string> }>([
    { name: 'a wrong key', key: { key: 'ffffffffffffffffffffffffffffffff' } },
    { name: 'the key in capitals', key: { key: KEY.toUpperCase() } },
    { name: 'no key', key: {} },
  ])('answers $name with INVALID_USER_KEY (HTTP 200), on both calls', async ({ key }) => {
    for (const [url, query] of [
      ['/mapservice/v3/config/district', { keywords: '浙江省', subdistrict: '1', extensions: 'base' }],
      ['/mapservice/v3/weather/weatherInfo', { city: '330100' }],
    ] as const) {
      // toEqual allows no extra fields, so a refusal that also carried a count or a list would
      // fail.
      expect(await json(url, { ...query, ...key })).toEqual(INVALID_KEY);
    }
    // Spells the constant out. The route's own INVALID_KEY is what the loop compares with, so a
    // wrong value there would otherwise go unnoticed.
    expect(INVALID_KEY).toEqual({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' });
  });

  it('takes no token and ignores one', async () => {
    const res = await get('/mapservice/v3/weather/weatherInfo', { key: KEY, city: '330100' }, { authorization: 'Bearer made-up' });
    expect(res.json()).toMatchObject({ status: '1', count: '1' });
  });
});

describe('the App Store lookup', () => {
  it("lists the app's release, the installed one, for its id; the app's own header is accepted", async () => {
    const res = await get('/appstore/cn/lookup', { id: STORE_ID }, { 'access-control-allow-origin': 'true' });
    expect(res.statusCode).toBe(200);
    const body = res.json() as { resultCount: number; results: Record<string, unknown>[] };
    expect(body.resultCount).toBe(1);
    expect(body.results[0]).toMatchObject({ version: INSTALLED, trackName: 'Korivo', bundleId: 'cn.korivo.app' });
    // The end anchor makes the link finish with this id, with no further digits or query after it.
    expect(body.results[0]?.trackViewUrl).toMatch(new RegExp(`/id${STORE_ID}$`));
  });

  // The second row is the right id with one more digit, which a prefix comparison would wrongly
  // find; the last row sends no id at all.
  it.each<Record<string, string>>([{ id: '1' }, { id: `${STORE_ID}0` }, {}])('finds nothing for %j', async (query) => {
    expect(await json('/appstore/cn/lookup', query)).toEqual({ resultCount: 0, results: [] });
  });
});

describe('the Android version', () => {
  it('is public and is the installed release, so that no prompt shows by default', async () => {
    const res = await call(sandbox.app, 'GET', '/api/admin/sys-file/checkVersion');
    // Sent without a token. When the release changes, 142 has to be raised here by hand, along
    // with the newer code in the fault test below.
    expect(res.json()).toMatchObject({ code: 0, data: { version: INSTALLED, versionCode: 142 } });
  });
});

describe('faults', () => {
  // Arms one scripted reply. As the tests below show, the next matching request uses it up and the
  // one after gets the real answer. The path may be given with /api, as in the table, or without
  // it, as for checkVersion.
  const arm = (fault: object) => call(sandbox.app, 'POST', '/api/__sandbox/faults', { body: fault });

  it.each([
    ['/mapservice/v3/config/district', { keywords: '浙江省', subdistrict: '1', key: KEY, extensions: 'base' }],
    ['/mapservice/v3/weather/weatherInfo', { key: KEY, city: '330100' }],
    ['/appstore/cn/lookup', { id: STORE_ID }],
    ['/file/attachments/uav-management-measures.pdf', {}],
    ['/file/covers/zhoushan-logistics.jpg', {}],
    ['/api/control/policiesRegulations/app/1101', {}],
  ] as const)('reach %s: a failure, then a scripted reply, then the real one', async (path, query) => {
    // The untouched reply is kept as the baseline for the last comparison, so it must be fetched
    // before a fault is armed.
    const normal = await get(path, query);
    expect(normal.statusCode).toBe(200);

    // The 200 is the answer to the arming call itself; the 500 is what the next request to the
    // path gets. raw goes out as plain text, body as JSON.
    expect((await arm({ method: 'GET', path, status: 500, raw: 'broken' })).statusCode).toBe(200);
    const failed = await get(path, query);
    expect([failed.statusCode, failed.body]).toEqual([500, 'broken']);

    await arm({ method: 'GET', path, status: 200, body: { scripted: true } });
    expect((await get(path, query)).json()).toEqual({ scripted: true });

    const after = await get(path, query);
    expect(after.statusCode).toBe(200);
    // Compares bytes, since the PDF and the image would not survive decoding to text. The reply
    // must therefore be identical on both calls, with nothing in it that changes from request to
    // request.
    expect(after.rawPayload.equals(normal.rawPayload)).toBe(true);
  });

  it('answer a newer Android version as a test scripts it', async () => {
    // One above the installed 142, in the same envelope as the real reply.
    const newer = { code: 0, msg: null, data: { version: '1.4.3', versionCode: 143 } };
    await arm({ method: 'GET', path: '/admin/sys-file/checkVersion', status: 200, body: newer });
    expect((await call(sandbox.app, 'GET', '/api/admin/sys-file/checkVersion')).json()).toEqual(newer);
  });

  it('come before the map key check and the token check', async () => {
    await arm({ method: 'GET', path: '/mapservice/v3/weather/weatherInfo', status: 200, body: { status: '1', count: '0', lives: [] } });
    // With this wrong key the route itself would answer INVALID_KEY, so getting the scripted body
    // shows that the fault is applied first.
    expect(await json('/mapservice/v3/weather/weatherInfo', { key: 'wrong', city: '330100' })).toEqual({ status: '1', count: '0', lives: [] });
    await arm({ method: 'GET', path: '/principal/noticePushManage/getUnreadNotice', status: 200, body: { code: 0, msg: null, data: [] } });
    // No token is passed, yet the scripted reply arrives instead of a refusal.
    expect((await call(sandbox.app, 'GET', '/api/principal/noticePushManage/getUnreadNotice')).json()).toEqual({ code: 0, msg: null, data: [] });
  });
});
