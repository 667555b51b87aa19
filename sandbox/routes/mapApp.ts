import { readFile, stat } from 'node:fs/promises';
import { extname, join } from 'node:path';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { transformWithEsbuild } from 'vite';
import { deploymentEnv, repoRoot } from '../config';

// The map web application (sandbox/map-app/), on an origin of its own (sandbox/mapOrigin.ts): its page
// and style, its TypeScript modules turned into JavaScript as they are asked for, the few library
// files it loads, and its settings. Nothing else is reachable: every path is looked up in a fixed
// table or must be a plain module name.

const appDir = join(repoRoot, 'sandbox', 'map-app');
const srcDir = join(appDir, 'src');
const modulesDir = join(repoRoot, 'node_modules');

/** The library files the page loads, by the name it loads them under. */
export const VENDOR_FILES: Readonly<Record<string, string>> = {
  'leaflet/leaflet.js': 'leaflet/dist/leaflet.js',
  'leaflet/leaflet.css': 'leaflet/dist/leaflet.css',
  // named by leaflet.css
  'leaflet/images/layers.png': 'leaflet/dist/images/layers.png',
  'leaflet/images/layers-2x.png': 'leaflet/dist/images/layers-2x.png',
  'leaflet/images/marker-icon.png': 'leaflet/dist/images/marker-icon.png',
  'leaflet/images/marker-icon-2x.png': 'leaflet/dist/images/marker-icon-2x.png',
  'leaflet/images/marker-shadow.png': 'leaflet/dist/images/marker-shadow.png',
  'geoman/leaflet-geoman.js': '@geoman-io/leaflet-geoman-free/dist/leaflet-geoman.min.js',
  'geoman/leaflet-geoman.css': '@geoman-io/leaflet-geoman-free/dist/leaflet-geoman.css',
  'gcoord/gcoord.js': 'gcoord/dist/gcoord.global.prod.js',
};

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.png': 'image/png',
};

/** a module of src/ by its served name ("main.js" for src/main.ts); tests and declarations have a dot */
const MODULE_NAME = /^([a-zA-Z][a-zA-Z0-9]*)\.js$/;

function sendFile(reply: FastifyReply, path: string, body: Buffer | string): FastifyReply {
  return reply.header('cache-control', 'no-cache').type(TYPES[extname(path)] ?? 'application/octet-stream').send(body);
}

const compiled = new Map<string, { mtimeMs: number; code: string }>();

/** The module as JavaScript, compiled again only when its source has changed. */
async function compiledModule(source: string): Promise<string> {
  const { mtimeMs } = await stat(source);
  const cached = compiled.get(source);
  if (cached?.mtimeMs === mtimeMs) return cached.code;
  const { code } = await transformWithEsbuild(await readFile(source, 'utf8'), source, {
    loader: 'ts',
    format: 'esm',
    target: 'es2022',
    sourcemap: false,
    // as given: no tsconfig looked up for a file the app's build never sees
    tsconfigRaw: JSON.stringify({ compilerOptions: { verbatimModuleSyntax: true } }),
  });
  compiled.set(source, { mtimeMs, code });
  return code;
}

async function exists(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

export interface MapAppOptions {
  /** the origin of the app that shows this request's page, the only one its messages go to */
  appOrigin(request: FastifyRequest): string;
}

const mapAppRoutes: FastifyPluginAsync<MapAppOptions> = async (app, { appOrigin }) => {
  // tiles only where a tile server is set (VITE_MAP_TILE_URL, empty in the sandbox)
  const tileUrl = deploymentEnv('sandbox').VITE_MAP_TILE_URL ?? '';

  app.get('/', async (_request, reply) => sendFile(reply, 'index.html', await readFile(join(appDir, 'index.html'))));

  app.get('/map-app.css', async (_request, reply) => sendFile(reply, 'map-app.css', await readFile(join(appDir, 'map-app.css'))));

  app.get('/config.json', async (request, reply) => reply.header('cache-control', 'no-cache').send({ tileUrl, appOrigin: appOrigin(request) }));

  app.get<{ Params: { name: string } }>('/js/:name', async (request, reply) => {
    const name = MODULE_NAME.exec(request.params.name)?.[1];
    const source = name && join(srcDir, `${name}.ts`);
    if (!source || !(await exists(source))) return reply.callNotFound();
    return sendFile(reply, `${name}.js`, await compiledModule(source));
  });

  app.get<{ Params: { '*': string } }>('/vendor/*', async (request, reply) => {
    const wanted = request.params['*'];
    const file = Object.hasOwn(VENDOR_FILES, wanted) ? VENDOR_FILES[wanted] : undefined;
    if (!file) return reply.callNotFound();
    return sendFile(reply, file, await readFile(join(modulesDir, file)));
  });
};

export default mapAppRoutes;
