// @vitest-environment node
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import type { AddressInfo, Server } from 'node:net';
import type { NetworkInterfaceInfo } from 'node:os';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { listenSettings, repoRoot } from './config';
import { buildSandboxApp, listenAddresses, listenFailure, MapAppListenError } from './server';

// What `npm start` and `npm run dev` say and do when they start: the sandbox's own entry, run as
// a process of its own.

interface Run {
  /**
   * Node reports null here when a signal ended the process without it exiting by itself, so a
   * numeric code means the server chose its own exit.
   */
  code: number | null;
  stdout: string;
  stderr: string;
}

/**
 * `tsx sandbox/server.ts <args>` as one process of its own, until it exits; or, given `ready`, until
 * its output matches `ready.line`, then `ready.check` runs on the match while it serves, and it is ended.
 */
function runServer(args: string[], env: Record<string, string>, ready?: { line: RegExp; check: (match: RegExpExecArray) => Promise<void> }): Promise<Run> {
  return new Promise((resolve, reject) => {
    // Running the current Node binary directly, with no npm or shell in between, means SIGTERM
    // reaches the server itself and the exit code is its own. `env` is spread last so that a
    // test's PORT or HOST wins over one set in the surrounding shell.
    const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/server.ts', ...args], { cwd: repoRoot, env: { ...process.env, ...env } });
    const run: Run = { code: null, stdout: '', stderr: '' };
    // Doubles as the flag that the check has started and as the promise whose outcome decides the
    // run.
    let checked: Promise<void> | undefined;
    child.stdout.on('data', (chunk: Buffer) => {
      // Output arrives in chunks that may split a line anywhere, so the pattern is tried on
      // everything gathered so far, not on the chunk.
      run.stdout += chunk.toString();
      const match = ready?.line.exec(run.stdout);
      // Later chunks would match the grown text again; `checked` keeps the check to a single run.
      if (!ready || !match || checked) return;
      // `finally` ends the child whether the check passes or fails, and still passes a failure on
      // to the exit handler.
      checked = ready.check(match).finally(() => child.kill('SIGTERM'));
    });
    child.stderr.on('data', (chunk: Buffer) => (run.stderr += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      // A child that exits before its ready line also resolves, and the caller's own expectations
      // then fail on the output. Otherwise the run waits for the check, so a failed `expect`
      // inside it rejects here and fails the test.
      if (!checked) resolve({ ...run, code });
      else checked.then(() => resolve({ ...run, code }), reject);
    });
  });
}

/**
 * Port 0 lets the system pick a free port. The promise resolves once the server listens, so
 * `address()` is filled in; the caller must close the server.
 */
const occupy = (): Promise<Server> =>
  new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => resolve(server));
  });

/**
 * Tries the port by binding it. It answers true only after the probe has closed again, otherwise
 * the probe itself would still hold the port.
 */
const canListen = (port: number): Promise<boolean> =>
  new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });

/** A port taken just above one that is free: the free one is for the app, the taken one the map's. */
async function occupyAboveFree(): Promise<{ taken: Server; free: number }> {
  for (;;) {
    const taken = await occupy();
    // If the system hands out 50123, the candidate for the app is 50122, and the map, one port
    // above, runs into 50123. When the lower port is in use, the pair is dropped and another one
    // tried.
    const free = (taken.address() as AddressInfo).port - 1;
    if (await canListen(free)) return { taken, free };
    taken.close();
  }
}

// Each run starts a Node process that loads TypeScript through tsx, which can outlast Vitest's
// default limit of five seconds.
describe('npm start', { timeout: 30_000 }, () => {
  let distDir: string;
  beforeEach(async () => {
    // A new empty folder per test, so that any entry found in it afterwards must come from the
    // run.
    distDir = await mkdtemp(join(tmpdir(), 'korivo-start-'));
  });
  afterEach(() => rm(distDir, { recursive: true, force: true }));

  it('on a port already taken says so in one line, naming the port and PORT=, before any build, and exits 1', async () => {
    const taken = await occupy();
    const { port } = taken.address() as AddressInfo;
    try {
      const run = await runServer(['--build'], { PORT: String(port), KORIVO_DIST_DIR: distDir });
      expect(run.code).toBe(1);
      // Exact equality after trimming also rules out a stack trace or a second line.
      expect(run.stderr.trim()).toBe(
        `端口 ${port} 已被占用，请用 PORT= 换一个端口，例如 PORT=${port + 1} npm start / Port ${port} is already in use: choose another with PORT=, e.g. PORT=${port + 1} npm start`,
      );
      // `--build` was passed, yet stdout and the output folder both stay empty: the port is tested
      // before the build begins.
      expect(run.stdout).toBe('');
      expect(await readdir(distDir)).toEqual([]);
    } finally {
      taken.close();
    }
  });

  it('on the port above it taken, where the map web application listens, says so in one line and exits 1', async () => {
    // The app's own port is free here, so the failure can only come from the second listener. With
    // 50122 free and 50123 taken, the message names 50123 and suggests PORT=50124, since 50123
    // would put the app itself on the taken port.
    const { taken, free } = await occupyAboveFree();
    try {
      const run = await runServer(['--build'], { PORT: String(free), KORIVO_DIST_DIR: distDir });
      expect(run.code).toBe(1);
      expect(run.stderr.trim()).toBe(
        `地图应用的端口 ${free + 1} 已被占用，请用 PORT= 换一个端口，例如 PORT=${free + 2} npm start / Port ${free + 1} of the map web application is already in use: choose another with PORT=, e.g. PORT=${free + 2} npm start`,
      );
      expect(run.stdout).toBe('');
    } finally {
      taken.close();
    }
  });

  it.each([
    [{ PORT: 'eighty' }, 'PORT=eighty 不是端口号（0 至 65535）/ PORT=eighty is not a port number (0 to 65535)'],
    [{ PORT: '70000' }, 'PORT=70000 不是端口号（0 至 65535）/ PORT=70000 is not a port number (0 to 65535)'],
    [{ HOST: 'a b' }, 'HOST=a b 不是地址或主机名（例如 127.0.0.1 或 0.0.0.0）/ HOST=a b is not an address or host name (e.g. 127.0.0.1 or 0.0.0.0)'],
  ])('with %j says what is wrong in one line and exits 1', async (env, line) => {
    const run = await runServer(['--build'], { ...env, KORIVO_DIST_DIR: distDir });
    expect(run.code).toBe(1);
    expect(run.stderr.trim()).toBe(line);
    expect(await readdir(distDir)).toEqual([]);
  });

  it('prints the address it listens on; the policy and the addresses in replies follow the one served', async () => {
    // PORT=0 leaves the choice to the system, so the real address has to be captured from the
    // output. The pattern runs on to the Ctrl+C line so that the check starts after the whole
    // start text is out.
    const run = await runServer([], { PORT: '0', HOST: '127.0.0.1', KORIVO_DIST_DIR: distDir }, {
      line: /Korivo 沙盒平台已启动: (http:\/\/127\.0\.0\.1:\d+)\n[\s\S]*按 Ctrl\+C 停止/,
      check: async ([, url = '']) => {
        const res = await fetch(`${url}/api/nothing`);
        expect(res.status).toBe(404);
        // The policy must name the port really bound, which is not known until the server listens,
        // and not the 0 that was asked for.
        expect(res.headers.get('content-security-policy')).toContain(`connect-src 'self' ${url};`);
        // The folder is empty and no `--build` was given, so the page is expected to name the
        // command that builds the app.
        const home = await fetch(`${url}/pages/tab/home`);
        expect(await home.text()).toContain('npm run build:sandbox');
        // the map web application one port above, on an origin of its own, framed by the app alone
        const map = await fetch(`http://127.0.0.1:${Number(new URL(url).port) + 1}/`);
        expect(map.headers.get('content-security-policy')).toContain(`frame-ancestors ${url}`);
      },
    });
    expect(run.stdout).toMatch(/地图应用 \/ map web application: http:\/\/127\.0\.0\.1:\d+\n/);
    // Takes both ports from the printed text. A missing line gives an empty string, which becomes
    // 0 and fails the comparison below.
    const [app = '', map = ''] = [/已启动: http:\/\/127\.0\.0\.1:(\d+)/, /map web application: http:\/\/127\.0\.0\.1:(\d+)/].map((re) => re.exec(run.stdout)?.[1] ?? '');
    expect(Number(map)).toBe(Number(app) + 1);
    expect(run.stdout).toMatch(/接口 http:\/\/127\.0\.0\.1:\d+\/api/);
    expect(run.stdout).toContain('13900000001');
    // The host is loopback, which other devices cannot reach, so nothing about the same network
    // (同一网络) may be printed.
    expect(run.stdout).not.toContain('同一网络');
    // The run was ended by SIGTERM; a 0 instead of null shows that the server handled the signal
    // and exited by itself.
    expect(run.code).toBe(0);
  });
});

describe('listenSettings', () => {
  // An empty string counts as unset and takes the default, while port 0 is a real value and must
  // not fall back to 8080.
  it.each([
    [{}, { host: '127.0.0.1', port: 8080 }],
    [{ PORT: '', HOST: '' }, { host: '127.0.0.1', port: 8080 }],
    [{ PORT: '9000', HOST: '0.0.0.0' }, { host: '0.0.0.0', port: 9000 }],
    [{ HOST: '::' }, { host: '::', port: 8080 }],
    [{ HOST: 'korivo.lan', PORT: '0' }, { host: 'korivo.lan', port: 0 }],
  ])('%j → %j', (env, settings) => {
    expect(listenSettings(env)).toEqual(settings);
  });

  // `Number('0x50')` is 80, so plain numeric conversion would let that one through. The hosts
  // carry a port, a scheme or a semicolon, none of which belongs in a host name.
  it.each([{ PORT: '-1' }, { PORT: '80.5' }, { PORT: '0x50' }, { HOST: '127.0.0.1:8080' }, { HOST: 'http://x' }, { HOST: 'x;y' }])('refuses %j', (env) => {
    expect(listenSettings(env)).toEqual({ problem: expect.stringMatching(/^(PORT|HOST)=.*\/ (PORT|HOST)=/) });
  });
});

describe('listenFailure', () => {
  // Node's system errors carry their reason in `code`, which is what this imitates.
  const failure = (code: string) => Object.assign(new Error(code), { code });
  it.each([
    ['EADDRINUSE', 8080, /^端口 8080 已被占用.*PORT=8081 npm start \/ Port 8080 is already in use: choose another with PORT=/],
    ['EACCES', 80, /^无权监听端口 80.* \/ No permission to listen on port 80: .*PORT=$/],
    ['EADDRNOTAVAIL', 8080, /^HOST=10\.9\.9\.9 不是本机的地址.* \/ HOST=10\.9\.9\.9 is not an address of this machine/],
  ])('%s: one line in Chinese and English', (code, port, line) => {
    // The three rows share this host, but just the EADDRNOTAVAIL pattern looks for it.
    const text = listenFailure(failure(code), { host: '10.9.9.9', port });
    expect(text).toMatch(line);
    expect(text).not.toContain('\n');
  });

  // The error brings its own port, so the message must not use the 8080 from the settings. PORT
  // moves the map along with the app; under `npm run dev` the setting is VITE_PORT, hence 5174 and
  // the suggestion 5175.
  it.each([
    [false, /^地图应用的端口 8081 已被占用，请用 PORT= 换一个端口，例如 PORT=8082 npm start \/ Port 8081 of the map web application is already in use: .*PORT=8082 npm start$/],
    [true, /^地图应用的端口 5174 已被占用，请用 VITE_PORT= 换一个端口，例如 VITE_PORT=5175 npm run dev \/ .*VITE_PORT=5175 npm run dev$/],
  ])('the map web application’s port taken (npm run dev: %s): names that port and the setting that moves it', (dev, line) => {
    const port = dev ? 5174 : 8081;
    expect(listenFailure(new MapAppListenError(port, 'EADDRINUSE'), { host: '127.0.0.1', port: 8080 }, dev)).toMatch(line);
  });

  // Null means there is no one-line text for this failure. A thrown value that is not an Error
  // must be accepted too.
  it('leaves any other failure to the stack', () => {
    expect(listenFailure(failure('EMFILE'), { host: '127.0.0.1', port: 8080 })).toBeNull();
    expect(listenFailure('not an error', { host: '127.0.0.1', port: 8080 })).toBeNull();
  });
});

describe('listenAddresses', () => {
  const nic = (address: string, family: 'IPv4' | 'IPv6', internal = false): NetworkInterfaceInfo =>
    ({ address, family, internal, netmask: '', mac: '', cidr: null, ...(family === 'IPv6' ? { scopeid: 0 } : {}) }) as NetworkInterfaceInfo;
  // Fixed interfaces keep the result independent of the machine running the tests.
  const interfaces = {
    lo: [nic('127.0.0.1', 'IPv4', true), nic('::1', 'IPv6', true)],
    eth0: [nic('192.168.1.23', 'IPv4'), nic('fe80::1', 'IPv6'), nic('fd00::17', 'IPv6')],
    wlan0: [nic('10.0.0.5', 'IPv4')],
  };

  it.each([
    ['127.0.0.1', ['http://127.0.0.1:8080']],
    ['192.168.1.23', ['http://192.168.1.23:8080']],
    ['0.0.0.0', ['http://127.0.0.1:8080', 'http://192.168.1.23:8080', 'http://10.0.0.5:8080']],
    ['::', ['http://127.0.0.1:8080', 'http://192.168.1.23:8080', 'http://[fd00::17]:8080', 'http://10.0.0.5:8080']],
  ])('HOST=%s → %j', (host, addresses) => {
    expect(listenAddresses(host, 8080, interfaces)).toEqual(addresses);
  });
});

describe('npm run dev', () => {
  it("sends the app's routes to Vite and never serves a build left in a folder", async () => {
    const stale = await mkdtemp(join(tmpdir(), 'korivo-stale-'));
    await writeFile(join(stale, 'index.html'), '<!doctype html><p>stale build</p>');
    // Both a build folder and a dev server are given, and the dev server must win. Nothing needs
    // to listen on its port, because `inject` does not follow the redirect.
    const app = await buildSandboxApp({ distDir: stale, devServer: 'http://127.0.0.1:18517', dataDir: join(stale, 'data'), quiet: true });
    try {
      // The second URL checks that the query survives the redirect with its %2F still encoded.
      for (const url of ['/', '/pages/login/index?redirect=%2Fpages%2Ftab%2Fmine']) {
        const res = await app.inject({ method: 'GET', url });
        expect(res.statusCode).toBe(302);
        expect(res.headers.location).toBe(`http://127.0.0.1:18517${url}`);
      }
      // This file does exist in the folder, so it would come back if the folder were served.
      const file = await app.inject({ method: 'GET', url: '/index.html' });
      expect(file.body).not.toContain('stale build');
      // API and file routes are still answered by the sandbox itself and not redirected.
      expect((await app.inject({ method: 'GET', url: '/api/nothing' })).json()).toEqual({ code: 1, msg: '接口不存在', data: null });
      expect((await app.inject({ method: 'GET', url: '/file/page/index.html' })).statusCode).toBe(200);
    } finally {
      // The data directory lies inside `stale`, so the app is closed before the folder is removed.
      await app.close();
      await rm(stale, { recursive: true, force: true });
    }
  });
});
