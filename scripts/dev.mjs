// npm run dev: Vite with hot reload on VITE_PORT (default 5173), and the sandbox platform behind it on
// SANDBOX_PORT (default 8080), both on HOST (default 127.0.0.1). Vite serves the app and proxies
// /api, /file, /mapservice and /appstore to the sandbox, which serves no build of its own: the app's
// routes opened on it are sent on to Vite. The sandbox serves the map web application on VITE_PORT + 1,
// an origin apart from the app's, where the app looks for it.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

// both as node processes of their own, so that stopping this one stops them (npx would leave Vite behind)
const viteBin = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));

const host = process.env.HOST || '127.0.0.1';
const sandboxPort = process.env.SANDBOX_PORT || '8080';
const vitePort = process.env.VITE_PORT || '5173';
for (const [name, value] of [['SANDBOX_PORT', sandboxPort], ['VITE_PORT', vitePort]]) {
  if (!/^\d{1,5}$/.test(value) || Number(value) < 1 || Number(value) > 65535) {
    console.error(`${name}=${value} 不是端口号（1 至 65535）/ ${name}=${value} is not a port number (1 to 65535)`);
    process.exit(1);
  }
}
const local = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
const viteUrl = `http://${local.includes(':') ? `[${local}]` : local}:${vitePort}`;

const env = { ...process.env, HOST: host, PORT: sandboxPort, SANDBOX_PORT: sandboxPort, VITE_PORT: vitePort };
console.log(`Korivo 开发模式 / dev mode: 应用 / app ${viteUrl}（VITE_PORT=${vitePort}），沙盒 / sandbox SANDBOX_PORT=${sandboxPort}`);
const children = [
  spawn(process.execPath, ['--import', 'tsx', 'sandbox/server.ts', '--dev-server', viteUrl], { stdio: 'inherit', env }),
  // further arguments go to Vite (npm run dev -- --force: bundle the dependencies afresh)
  spawn(process.execPath, [viteBin, '--mode', 'sandbox', '--host', host, '--port', vitePort, '--strictPort', ...process.argv.slice(2)], { stdio: 'inherit', env }),
];

const stop = () => {
  for (const child of children) child.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) {
  child.on('exit', (code) => {
    stop();
    process.exitCode ||= code ?? 0;
  });
}
