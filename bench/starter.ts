import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import vue from '@vitejs/plugin-vue';
import Fastify from 'fastify';
import { build } from 'vite';

// The bare Ionic Vue tabs starter, built with this repository's own Vite, Vue and Ionic, and served
// as the sandbox serves the app: compressed, hashed assets kept for good, index.html for every route.

export const STARTER_ROOT = fileURLToPath(new URL('./starter/', import.meta.url));
export const STARTER_DIST = join(STARTER_ROOT, 'dist');

export const starterBuilt = (): boolean => existsSync(join(STARTER_DIST, 'index.html'));

export async function buildStarter(): Promise<void> {
  await build({
    root: STARTER_ROOT,
    configFile: false,
    logLevel: 'warn',
    plugins: [vue()],
    // the app's target, so that both carry the same syntax
    build: { outDir: STARTER_DIST, emptyOutDir: true, target: 'es2020', chunkSizeWarningLimit: 1200 },
  });
}

export interface Served {
  url: string;
  close(): Promise<void>;
}

export async function serveStarter(): Promise<Served> {
  const app = Fastify({ logger: false });
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'] });
  await app.register(fastifyStatic, {
    root: STARTER_DIST,
    prefix: '/',
    setHeaders: (reply, filePath) => {
      const inAssets = filePath.startsWith(join(STARTER_DIST, 'assets') + '/');
      reply.header('cache-control', inAssets ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  app.setNotFoundHandler((_request, reply) => reply.header('cache-control', 'no-cache').sendFile('index.html', STARTER_DIST, { cacheControl: false }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => app.close() };
}
