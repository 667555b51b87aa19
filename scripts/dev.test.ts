// @vitest-environment node
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// npm run dev as a developer starts it: Vite on VITE_PORT in front, the sandbox on SANDBOX_PORT behind.

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

/** A port nothing listens on just now. */
const freePort = (): Promise<number> =>
  new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });

const canListen = (port: number): Promise<boolean> =>
  new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });

/** A free port for Vite whose next one, the map web application's, is free too. */
async function freeVitePort(): Promise<number> {
  for (;;) {
    const port = await freePort();
    if (port < 65535 && (await canListen(port + 1))) return port;
  }
}

describe('npm run dev', { timeout: 90_000 }, () => {
  it('serves the app from Vite on VITE_PORT, which it prints; the sandbox behind serves no build; the dependency scan finds only the app', async () => {
    const [vitePort, sandboxPort] = [await freeVitePort(), await freePort()];
    const vite = `http://127.0.0.1:${vitePort}`;
    const sandbox = `http://127.0.0.1:${sandboxPort}`;
    // --force: the dependency scan runs even where an earlier start left its result behind
    const child = spawn(process.execPath, ['scripts/dev.mjs', '--force'], {
      cwd: repoRoot,
      // NO_COLOR: under CI the console is coloured, and a colour code inside the address would hide it
      env: { ...process.env, VITE_PORT: String(vitePort), SANDBOX_PORT: String(sandboxPort), HOST: '127.0.0.1', NO_COLOR: '1' },
    });
    let output = '';
    const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
    const both = new Promise<void>((resolve, reject) => {
      const read = (chunk: Buffer): void => {
        output += chunk.toString();
        if (output.includes(`Local:   ${vite}/`) && output.includes('按 Ctrl+C 停止')) resolve();
      };
      child.stdout.on('data', read);
      child.stderr.on('data', read);
      void exited.then(() => reject(new Error(`npm run dev stopped:\n${output}`)));
    });
    try {
      await both;
      expect(output).toContain(`VITE_PORT=${vitePort}`);
      const page = await fetch(`${vite}/pages/tab/home`);
      expect(await page.text()).toContain('/@vite/client');
      // the app's first module waits for the dependency scan, so its outcome is on the console after it
      expect((await fetch(`${vite}/src/main.ts`)).status).toBe(200);
      expect((await (await fetch(`${vite}/api/nothing`)).json()) as unknown).toEqual({ code: 1, msg: '接口不存在', data: null });
      const sent = await fetch(`${sandbox}/pages/tab/home?x=1`, { redirect: 'manual' });
      expect(sent.status).toBe(302);
      expect(sent.headers.get('location')).toBe(`${vite}/pages/tab/home?x=1`);
      expect(output).not.toMatch(/dependency scan|could not be resolved|js\/main\.js/);
      // the map web application one above Vite's port, framed by the app on Vite's origin alone
      expect(output).toContain(`map web application: http://127.0.0.1:${vitePort + 1}`);
      const map = await fetch(`http://127.0.0.1:${vitePort + 1}/config.json`);
      expect(((await map.json()) as { appOrigin: string }).appOrigin).toBe(vite);
      expect(map.headers.get('content-security-policy')).toContain(`frame-ancestors ${vite}`);
      // and nothing of it on the app's origin
      expect(await (await fetch(`${vite}/map-app/`)).text()).not.toContain('低空空域地图');
    } finally {
      child.kill('SIGTERM');
      await exited;
    }
  });
});
