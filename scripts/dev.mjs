// npm run dev: the sandbox platform on SANDBOX_PORT (default 8080) and Vite with hot reload in front
// of it, proxying /api, /file, /map-app, /mapservice and /appstore to the sandbox.
import { spawn } from 'node:child_process';

const sandboxPort = process.env.SANDBOX_PORT ?? '8080';
const env = { ...process.env, PORT: sandboxPort, SANDBOX_PORT: sandboxPort };
const children = [
  spawn('npx', ['tsx', 'sandbox/server.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['vite', '--mode', 'sandbox', '--host', '127.0.0.1'], { stdio: 'inherit', env }),
];

const stop = () => {
  for (const child of children) child.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) {
  child.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  });
}
