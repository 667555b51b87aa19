// @vitest-environment node
import { connect } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadCspSettings } from './csp';
import { buildMapAppServer, mapAppPortOffset } from './mapOrigin';
import { VENDOR_FILES } from './routes/mapApp';
import { bearer, liveSandbox, signIn, testSandbox } from './testkit';
import type { TestSandbox } from './testkit';

let sandbox: TestSandbox;
let mapApp: FastifyInstance;
// One map server over one sandbox serves the first two groups. Requests are injected, so neither
// has to listen on a port here.
beforeAll(async () => {
  sandbox = await testSandbox();
  mapApp = await buildMapAppServer(sandbox.app, loadCspSettings('sandbox'));
  await mapApp.ready();
});
// The map server passes its /api calls into the sandbox's app, so it closes before the app it
// depends on.
afterAll(async () => {
  await mapApp.close();
  await sandbox.close();
});

/** on the map web application's own origin, as .env.sandbox puts it beside the app's 8080 */
const MAP_HOST = '127.0.0.1:8081';
/**
 * Caller headers are spread after the default host, so a test can pose as another address. The
 * host matters: the app's origin in the policy and in config.json is worked out from it.
 */
const get = (url: string, headers: Record<string, string> = {}) => mapApp.inject({ method: 'GET', url, headers: { host: MAP_HOST, ...headers } });

describe('the map web application', () => {
  it('serves its page, with the policy that keeps scripts to its origin and lets only the app frame it', async () => {
    const res = await get('/');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    // The semicolon right after 'self' is part of the match, so a further script source added to
    // the directive would fail here.
    expect(res.headers['content-security-policy']).toContain("script-src 'self';");
    expect(res.headers['content-security-policy']).toContain('frame-ancestors http://127.0.0.1:8080');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.body).toContain('<script src="js/main.js" type="module"></script>');
    // no inline script or handler the policy would block
    expect(res.body).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
    // Looks for whitespace followed by an attribute such as onclick=, in the whole page and not
    // just in script tags.
    expect(res.body).not.toMatch(/\son[a-z]+=/);
  });

  it('listens one port above the app, as .env.sandbox says', () => {
    // 8081 beside 8080 gives an offset of 1. In the second case the two URLs name different hosts,
    // so no port offset can relate them and the function throws, naming the setting to correct.
    expect(mapAppPortOffset(loadCspSettings('sandbox'))).toBe(1);
    expect(() => mapAppPortOffset({ apiBaseUrl: 'http://127.0.0.1:8080/api', mapWebAppUrl: 'https://map.example.cn/' })).toThrow(/VITE_MAP_WEB_APP_URL/);
  });

  it.each([
    ['/map-app.css', 'text/css; charset=utf-8', '.leaflet-container'],
    ['/js/main.js', 'text/javascript; charset=utf-8', 'postMessage'],
    ['/js/records.js', 'text/javascript; charset=utf-8', 'function drawResultOf'],
  ])('serves %s as %s', async (url, type, text) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.body).toContain(text);
  });

  // The module is written in TypeScript and requested under a .js name. Type imports, annotations
  // and interfaces would be syntax errors in a browser, so none may remain, while the relative
  // import must keep a name this server answers.
  it('serves its modules as JavaScript that the browser can load: no types, imports by served name', async () => {
    const res = await get('/js/startPage.js');
    expect(res.body).not.toMatch(/import type|: MapDataItem|interface /);
    expect(res.body).toContain('from "./mapView.js"');
  });

  // The cases come from the keys of VENDOR_FILES, so a newly listed file is tested without a
  // change here. A name ending in neither .js nor .css is expected to be a PNG; another kind of
  // file needs its own branch in the type below.
  it.each(Object.keys(VENDOR_FILES))('serves the library file vendor/%s', async (name) => {
    const res = await get(`/vendor/${name}`);
    expect(res.statusCode).toBe(200);
    const type = name.endsWith('.js') ? 'text/javascript; charset=utf-8' : name.endsWith('.css') ? 'text/css; charset=utf-8' : 'image/png';
    expect(res.headers['content-type']).toBe(type);
    // Counts raw bytes, which also suits images, and rules out an empty answer sent with the right
    // status and type.
    expect(res.rawPayload.length).toBeGreaterThan(100);
  });

  // The app's port is the request's port less the configured offset of 1, so 41235 leads to 41234
  // and 9001 to 9000. The host name follows the request too, which lets the page work from another
  // address than the configured one.
  it.each([
    [MAP_HOST, 'http://127.0.0.1:8080'],
    ['127.0.0.1:41235', 'http://127.0.0.1:41234'],
    ['192.168.1.23:9001', 'http://192.168.1.23:9000'],
  ])('hands over its settings: no tile server in the sandbox, and the app beside %s as the one its messages go to', async (host, appOrigin) => {
    const res = await get('/config.json', { host });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual({ tileUrl: '', appOrigin });
  });

  // Each path is close to something real: sources and tests beside the served modules, library
  // files outside the served names, and plain or encoded parent steps. The names constructor and
  // __proto__ exist on every ordinary object, so a bare property lookup in the file table would
  // find them.
  it.each([
    '/index.html.bak',
    '/src/main.ts',
    '/js/main.ts',
    '/js/records.test.js',
    '/js/libs.d.js',
    '/js/nothing.js',
    '/js/..%2Fmain.js',
    '/vendor/leaflet/leaflet-src.js',
    '/vendor/leaflet/',
    '/vendor/leaflet/dist/leaflet.js',
    '/vendor/geoman/leaflet-geoman.d.ts',
    '/vendor/constructor',
    '/vendor/__proto__',
    '/vendor/../../package.json',
    '/vendor/leaflet/../../../package.json',
    '/vendor/%2e%2e/%2e%2e/package.json',
    '/vendor/leaflet/..%2F..%2F..%2Fpackage.json',
    '/vendor/gcoord/..%2Fpackage.json',
    '/pages/tab/home',
    '/file/page/index.html',
  ])('refuses %s', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(404);
    // A 404 status alone would not show that the body is harmless, so the text is also searched
    // for signs of package.json and of the app's own page.
    expect(res.body).not.toMatch(/"name": "korivo"|"version"|id="app"/);
  });

  // Asks the app's server directly instead of through get, because these paths must be absent from
  // the app's origin, not from the map's.
  it.each(['/map-app/', '/map-app', '/map-app/js/main.js', '/map-app/config.json'])('is no longer on the app’s origin: %s there is a 404', async (url) => {
    const res = await sandbox.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('postMessage');
  });
});

describe('its platform calls, on its own origin', () => {
  it('are answered by the sandbox’s platform, under the map’s policy', async () => {
    const token = await signIn(sandbox.app);
    const res = await get('/api/principal/airspace/area/list', bearer(token));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 0, data: expect.any(Array) });
    // The platform's cache-control passes through, while its content policy is dropped in favour
    // of the one the map server's onRequest hook sets. The next line checks the latter by its
    // frame-ancestors.
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['content-security-policy']).toContain('frame-ancestors http://127.0.0.1:8080');
    // The same call without a token shows that the platform's status is passed on and that the map
    // server adds no sign-in of its own.
    expect((await get('/api/principal/airspace/area/list')).statusCode).toBe(401);
  });

  // The fault is armed through the app, with a path that leaves out /api, and met through the map
  // server. It is spent by one call, hence 500 and then 200; a leftover fault would disturb later
  // tests.
  it('take faults armed on the platform', async () => {
    const armed = await sandbox.app.inject({ method: 'POST', url: '/api/__sandbox/faults', payload: { method: 'GET', path: '/principal/airspace/public', status: 500 } });
    expect(armed.statusCode).toBe(200);
    expect((await get('/api/principal/airspace/public')).statusCode).toBe(500);
    expect((await get('/api/principal/airspace/public')).statusCode).toBe(200);
  });

  it('only read', async () => {
    const token = await signIn(sandbox.app);
    const res = await mapApp.inject({ method: 'POST', url: '/api/principal/flightPlan/apply', headers: { host: MAP_HOST, ...bearer(token) }, payload: {} });
    expect(res.statusCode).toBe(404);
  });
});

describe('over a real connection', () => {
  const live = liveSandbox();

  /** the request line exactly as written: a client would tidy the dots away */
  function rawGet(path: string): Promise<string> {
    const { hostname, port } = new URL(live.mapAppUrl);
    // Resolves when the server ends the connection, with status line, headers and body in one
    // string. Connection: close is needed for that: on a kept-alive connection the end could be
    // long in coming and the test would wait.
    return new Promise((resolve, reject) => {
      const socket = connect(Number(port), hostname, () => socket.end(`GET ${path} HTTP/1.1\r\nHost: ${hostname}\r\nConnection: close\r\n\r\n`));
      let answer = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (answer += chunk));
      socket.on('end', () => resolve(answer));
      socket.on('error', reject);
    });
  }

  it('listens one port above the app, its page there', async () => {
    // Compares the two live ports instead of fixed numbers, so the test holds whichever port the
    // app was given.
    expect(Number(new URL(live.mapAppUrl).port)).toBe(Number(new URL(live.url).port) + 1);
    const page = await fetch(`${live.mapAppUrl}/`);
    expect(await page.text()).toContain('js/main.js');
    expect(page.headers.get('content-security-policy')).toContain(`frame-ancestors ${live.url}`);
  });

  // Repeats the parent-step cases over a socket, where nothing on the client side resolves the
  // dots first, so the server itself has to refuse them.
  it.each(['/vendor/../../package.json', '/vendor/leaflet/../../../../package.json', '/js/../../../package.json'])(
    'refuses %s as written',
    async (path) => {
      const answer = await rawGet(path);
      expect(answer).toMatch(/^HTTP\/1\.1 404/);
      expect(answer).not.toContain('"korivo"');
    },
  );
});
