// @vitest-environment node
import { Worker } from 'node:worker_threads';
import { expect, it } from 'vitest';
import { encrypt } from './cipher';
import { findUserById, state } from './state';
import { clientBasic, liveSandbox } from './testkit';

// Over a real loopback connection: what a burst of sign-ins does to everyone else.

const sandbox = liveSandbox();

/**
 * The callers run in a worker thread of their own: sharing the server's event loop, they would
 * stall with it and never see how long it kept them waiting.
 */
const CALLERS = `
const { parentPort, workerData: { url, phones, token, authorization, password } } = require('node:worker_threads');
const signIn = (phone) =>
  fetch(url + '/api/auth/oauth2/token?' + new URLSearchParams({ username: phone, randomStr: 'blockPuzzle', code: '', grant_type: 'password', scope: 'server' }), {
    method: 'POST',
    headers: { authorization, 'content-type': 'application/x-www-form-urlencoded', skipToken: 'true' },
    body: 'password=' + password,
  }).then((r) => r.status);
(async () => {
  const started = Date.now();
  let running = true;
  const burst = Promise.all(phones.map(signIn)).finally(() => (running = false));
  const latencies = [];
  for (let i = 0; i < 50 && (running || latencies.length === 0); i++) {
    const sent = Date.now();
    const res = await fetch(url + '/api/admin/user/info', { headers: { authorization: 'Bearer ' + token } });
    await res.arrayBuffer();
    latencies.push(res.status === 200 ? Date.now() - sent : -1);
  }
  const statuses = await burst;
  parentPort.postMessage({ statuses, latencies, burstMs: Date.now() - started });
})();
`;

interface CallerReport {
  statuses: number[];
  /** -1 for a call that failed */
  latencies: number[];
  burstMs: number;
}

it('answers other calls at once while 45 password sign-ins run', async () => {
  const grant = await sandbox.app.inject({
    method: 'POST',
    url: '/api/auth/oauth2/token',
    query: { username: '13900000002', randomStr: 'blockPuzzle', code: '', grant_type: 'password', scope: 'server' },
    headers: { authorization: clientBasic(), 'content-type': 'application/x-www-form-urlencoded' },
    payload: `password=${encrypt('Korivo@2026')}`,
  });
  const { access_token: token } = grant.json() as { access_token: string };
  // 45 people signing in at once, each to an account of their own
  const model = findUserById('1001');
  if (!model) throw new Error('seed user 1001 missing');
  const phones = Array.from({ length: 45 }, (_, i) => `137000${String(i).padStart(5, '0')}`);
  phones.forEach((phone, i) => state.users.push({ ...model, userId: String(9000 + i), phone, username: phone }));

  const worker = new Worker(CALLERS, {
    eval: true,
    workerData: { url: sandbox.url, phones, token, authorization: clientBasic(), password: encrypt('Korivo@2026') },
  });
  const report = await new Promise<CallerReport>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  await worker.terminate();

  expect(report.statuses).toEqual(phones.map(() => 200));
  expect(report.latencies).not.toContain(-1);
  // scrypt costs some 40 ms a hash: on the event loop, a call behind the burst waited for the whole
  // of it. Measured against the burst itself, so that a busy machine slows both alike.
  expect(report.latencies.length).toBeGreaterThan(1);
  expect(Math.max(...report.latencies)).toBeLessThan(report.burstMs / 2);
  // seen by `npx vitest run sandbox/load.test.ts`: the figure the README quotes
  console.info(`45 sign-ins: ${report.burstMs} ms; /admin/user/info meanwhile: ${report.latencies.length} calls, at most ${Math.max(...report.latencies)} ms`);
});
