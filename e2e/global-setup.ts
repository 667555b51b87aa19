import { existsSync } from 'node:fs';

export default function globalSetup(): void {
  const dist = process.env.KORIVO_DIST_DIR ?? 'dist';
  if (!existsSync(`${dist}/index.html`) || !existsSync(`${dist}/.vite/manifest.json`)) {
    throw new Error('No sandbox build in dist/: run "npm run build:sandbox" (npm run test:e2e does it for you).');
  }
}
