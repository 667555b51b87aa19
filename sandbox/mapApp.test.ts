// @vitest-environment node
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { VENDOR_FILES } from './routes/mapApp';
import { liveSandbox, testSandbox } from './testkit';
import type { TestSandbox } from './testkit';

let sandbox: TestSandbox;
beforeAll(async () => {
  sandbox = await testSandbox();
});
afterAll(() => sandbox.close());

const get = (url: string) => sandbox.app.inject({ method: 'GET', url });

describe('the map web application', () => {
  it('serves its page, with the policy that keeps scripts to this origin', async () => {
    const res = await get('/map-app/');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['content-security-policy']).toContain("script-src 'self';");
    expect(res.body).toContain('<script src="js/main.js" type="module"></script>');
    // no inline script or handler the policy would block
    expect(res.body).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
    expect(res.body).not.toMatch(/\son[a-z]+=/);
  });

  it('sends the address without the slash to the one with it, query kept', async () => {
    const res = await get('/map-app?x=1');
    expect(res.statusCode).toBe(302);
    expect(res.headers.location).toBe('/map-app/?x=1');
  });

  it.each([
    ['/map-app/map-app.css', 'text/css; charset=utf-8', '.leaflet-container'],
    ['/map-app/js/main.js', 'text/javascript; charset=utf-8', 'postMessage'],
    ['/map-app/js/records.js', 'text/javascript; charset=utf-8', 'function drawResultOf'],
  ])('serves %s as %s', async (url, type, text) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.body).toContain(text);
  });

  it('serves its modules as JavaScript that the browser can load: no types, imports by served name', async () => {
    const res = await get('/map-app/js/startPage.js');
    expect(res.body).not.toMatch(/import type|: MapDataItem|interface /);
    expect(res.body).toContain('from "./mapView.js"');
  });

  it.each(Object.keys(VENDOR_FILES))('serves the library file vendor/%s', async (name) => {
    const res = await get(`/map-app/vendor/${name}`);
    expect(res.statusCode).toBe(200);
    const type = name.endsWith('.js') ? 'text/javascript; charset=utf-8' : name.endsWith('.css') ? 'text/css; charset=utf-8' : 'image/png';
    expect(res.headers['content-type']).toBe(type);
    expect(res.rawPayload.length).toBeGreaterThan(100);
  });

  it('hands over its settings: no tile server in the sandbox', async () => {
    const res = await get('/map-app/config.json');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual({ tileUrl: '' });
  });

  it.each([
    '/map-app/index.html.bak',
    '/map-app/src/main.ts',
    '/map-app/js/main.ts',
    '/map-app/js/records.test.js',
    '/map-app/js/libs.d.js',
    '/map-app/js/nothing.js',
    '/map-app/js/..%2Fmain.js',
    '/map-app/vendor/leaflet/leaflet-src.js',
    '/map-app/vendor/leaflet/',
    '/map-app/vendor/leaflet/dist/leaflet.js',
    '/map-app/vendor/geoman/leaflet-geoman.d.ts',
    '/map-app/vendor/constructor',
    '/map-app/vendor/__proto__',
    '/map-app/vendor/../../package.json',
    '/map-app/vendor/leaflet/../../../package.json',
    '/map-app/vendor/%2e%2e/%2e%2e/package.json',
    '/map-app/vendor/leaflet/..%2F..%2F..%2Fpackage.json',
    '/map-app/vendor/gcoord/..%2Fpackage.json',
  ])('refuses %s', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toMatch(/"name": "korivo"|"version"/);
  });
});

describe('over a real connection', () => {
  const live = liveSandbox();

  /** the request line exactly as written: a client would tidy the dots away */
  function rawGet(path: string): Promise<string> {
    const { hostname, port } = new URL(live.url);
    return new Promise((resolve, reject) => {
      const socket = connect(Number(port), hostname, () => socket.end(`GET ${path} HTTP/1.1\r\nHost: ${hostname}\r\nConnection: close\r\n\r\n`));
      let answer = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (answer += chunk));
      socket.on('end', () => resolve(answer));
      socket.on('error', reject);
    });
  }

  it.each(['/map-app/vendor/../../package.json', '/map-app/vendor/leaflet/../../../../package.json', '/map-app/js/../../../package.json'])(
    'refuses %s as written',
    async (path) => {
      const answer = await rawGet(path);
      expect(answer).toMatch(/^HTTP\/1\.1 404/);
      expect(answer).not.toContain('"korivo"');
    },
  );
});
