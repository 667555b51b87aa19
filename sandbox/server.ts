import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import type { NetworkInterfaceInfo } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Socket } from 'node:net';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CipherError } from './cipher';
import { listenSettings, PLATFORM_PREFIXES, repoRoot, sandboxConfig, sandboxDistDir } from './config';
import type { ListenSettings } from './config';
import type { SandboxContext } from './context';
import { contentSecurityPolicy, loadCspSettings } from './csp';
import type { CspSettings } from './csp';
import { apiPath, dropArmed, takeFault } from './faults';
import { authGuard } from './guard';
import { announce, setQuiet, warn } from './log';
import { buildMapAppServer, mapAppPortOffset } from './mapOrigin';
import { servedOrigin, socketHost } from './origin';
import { fail } from './reply';
import { apiModules } from './routes';
import appStoreRoutes from './routes/appStore';
import { resetSandbox } from './routes/helpers';
import mapServiceRoutes from './routes/mapService';
import { voucherRoutes } from './routes/plans';
import wellKnownRoutes from './routes/wellKnown';
import { DEMO_PASSWORD, demoAccounts } from './seed';

export interface SandboxOptions {
  /** 0 (default) picks a free port */
  port?: number;
  host?: string;
  /** the built app; null serves the API and files only */
  distDir?: string | null;
  /** `npm run dev`: Vite's origin, which serves the app; the app's routes are sent on there */
  devServer?: string;
  dataDir?: string;
  /** no SMS codes or errors on the console */
  quiet?: boolean;
}

export interface Sandbox {
  url: string;
  /** the map web application, on an origin of its own: the app's port (Vite's under npm run dev) + 1 */
  mapAppUrl: string;
  app: FastifyInstance;
  mapApp: FastifyInstance;
  close(): Promise<void>;
}

const sandboxDir = dirname(fileURLToPath(import.meta.url));
export const defaultDataDir = join(repoRoot, '.sandbox-data');

const underPrefix = (path: string, prefix: string): boolean => path === prefix || path.startsWith(`${prefix}/`);
const isPlatformPath = (path: string): boolean => PLATFORM_PREFIXES.some((p) => underPrefix(path, p));

const MSG_NOT_BUILT = 'Korivo 前端尚未构建：请先运行 npm run build:sandbox（或直接 npm start），再刷新本页。\n';

type DoneParser = (request: FastifyRequest, body: string, done: (error: Error | null, body?: unknown) => void) => void;

function addBodyParsers(app: FastifyInstance): void {
  // DELETE and bodiless POST calls still carry the client's default JSON content type.
  const parseJson = app.getDefaultJsonParser('error', 'ignore') as DoneParser;
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser<string>('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body.trim() === '') done(null, undefined);
    else parseJson(request, body, done);
  });
  // The token endpoint takes form fields; its SMS grant sends the content type with no body at all.
  app.addContentTypeParser<string>('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body)));
  });
}

function clientErrorMessage(status: number): string {
  if (status === 403) return '禁止访问';
  if (status === 404) return '资源不存在';
  if (status === 413) return '上传内容过大';
  if (status === 415) return '不支持的请求格式';
  return '请求参数错误';
}

function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof CipherError) return reply.code(400).send(fail('参数解密失败'));
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return reply.code(status).send(fail(clientErrorMessage(status)));
  // The console gets the cause; the client never sees a stack.
  warn(`[沙盒] ${request.method} ${apiPath(request.url)} 出错：${error.stack ?? error.message}`);
  return reply.code(500).send(fail('服务器内部错误'));
}

function notFound(distDir: string | null, devServer: string | undefined) {
  return (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?', 1)[0] ?? '/';
    if (underPrefix(path, '/api')) return reply.code(404).send(fail('接口不存在'));
    if (underPrefix(path, '/file')) return reply.code(404).send(fail('文件不存在'));
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    const spaRoute = (request.method === 'GET' || request.method === 'HEAD') && !isPlatformPath(path) && !lastSegment.includes('.');
    if (!spaRoute) return reply.code(404).send(fail('资源不存在'));
    // in development the app is Vite's, never a build left in a folder from before
    if (devServer) return reply.redirect(`${devServer}${request.url}`);
    if (!distDir || !existsSync(join(distDir, 'index.html'))) {
      return reply.type('text/plain; charset=utf-8').send(MSG_NOT_BUILT);
    }
    // index.html names the hashed bundles of the current build: never cache it.
    return reply.header('cache-control', 'no-cache').sendFile('index.html', distDir, { cacheControl: false });
  };
}

/**
 * What may be kept of a reply: nothing of the API (every answer is of one account, its refusals,
 * faults and errors too), and the uploads (an account's papers) only by the browser that asked,
 * never by a shared cache. The rest keeps what its route gives it.
 */
export function cacheControlFor(url: string): string | null {
  const path = url.split(/[?#]/, 1)[0] ?? '/';
  if (underPrefix(path, '/api')) return 'no-store';
  if (underPrefix(path, '/file/upload')) return 'private';
  return null;
}

/** Faults armed by tests answer (or delay, or drop) a call before anything else looks at it. */
async function injectFault(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  const fault = takeFault(request.method, request.url);
  if (!fault) return undefined;
  if (fault.delayMs > 0) await sleep(fault.delayMs);
  const { answer } = fault;
  if (answer === null) return undefined;
  if (answer === 'drop') {
    reply.hijack();
    // ends the socket with no reply (an injected request sees an error instead)
    reply.raw.destroy(new Error('connection dropped by a sandbox fault'));
    return reply;
  }
  // as bytes: Fastify would add a charset to a JSON type given with a text
  return reply.code(answer.status).header('content-type', answer.contentType).send(Buffer.from(answer.payload));
}

/**
 * What every reply carries: the app's policy for the origin the browser came to, no type guessing,
 * no addresses leaked to other sites.
 */
function securityHeaders(settings: CspSettings, origin: string): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(settings, origin),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'same-origin',
  };
}

/** A request Node's HTTP parser refuses never reaches Fastify: answer it in the envelope too. */
function answerBrokenRequest(settings: CspSettings) {
  return (error: Error & { code?: string }, socket: Socket): void => {
    // no Host to trust here: the address the connection came in on
    const headers = securityHeaders(settings, `http://${socketHost(socket)}`);
    if (error.code === 'ECONNRESET' || !socket.writable) {
      socket.destroy();
      return;
    }
    const [status, reason, msg] =
      error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', '请求头过大']
        : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? [408, 'Request Timeout', '请求超时']
          : [400, 'Bad Request', '请求格式错误'];
    const body = JSON.stringify(fail(msg));
    const lines = [
      `HTTP/1.1 ${status} ${reason}`,
      'Content-Type: application/json; charset=utf-8',
      `Content-Length: ${Buffer.byteLength(body)}`,
      // the path is not to be trusted here; an error is never kept anyway
      'Cache-Control: no-store',
      ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
      'Connection: close',
    ];
    socket.end(`${lines.join('\r\n')}\r\n\r\n${body}`);
  };
}

/** The whole sandbox, not yet listening; tests may add routes before using it. */
export async function buildSandboxApp(options: Omit<SandboxOptions, 'port' | 'host'> = {}): Promise<FastifyInstance> {
  setQuiet(options.quiet ?? false);
  sandboxConfig(); // a broken .env.sandbox stops the start, not the first sign-in
  resetSandbox();

  const distDir = options.distDir === undefined ? sandboxDistDir() : options.distDir && resolve(options.distDir);
  const context: SandboxContext = {
    dataDir: resolve(options.dataDir ?? defaultDataDir),
    filesDir: join(sandboxDir, 'files'),
  };
  const uploadDir = join(context.dataDir, 'upload');
  await mkdir(uploadDir, { recursive: true });

  const cspSettings = loadCspSettings('sandbox');
  const app = Fastify({
    // No request logging: URLs and bodies carry account names and encrypted codes.
    logger: false,
    // a path that does not decode ("/api/%E0%A4%A") is refused before any route or hook sees it
    frameworkErrors: (_error, request, reply: FastifyReply) => {
      // an address that does not decode is no file: nothing of it is kept
      void reply.code(400).headers({ ...securityHeaders(cspSettings, servedOrigin(request)), 'cache-control': 'no-store' }).send(fail('请求地址无效'));
    },
    clientErrorHandler: answerBrokenRequest(cspSettings),
  });
  app.decorateRequest('auth', null);
  addBodyParsers(app);
  app.setErrorHandler(handleError);
  const devServer = options.devServer === undefined ? undefined : new URL(options.devServer).origin;
  app.setNotFoundHandler(notFound(devServer ? null : distDir, devServer));
  app.addHook('onRequest', async (request, reply) => {
    reply.headers(securityHeaders(cspSettings, servedOrigin(request)));
    if (dropArmed()) reply.header('connection', 'close');
  });
  app.addHook('onRequest', injectFault);
  // last, over whatever a route, the file server or a fault set
  app.addHook('onSend', async (request, reply, payload) => {
    const cacheControl = cacheControlFor(request.url);
    if (cacheControl) reply.header('cache-control', cacheControl);
    return payload;
  });
  // gzip or brotli as the client asks; small replies go as they are
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'] });

  await app.register(
    async (api) => {
      api.addHook('onRequest', authGuard);
      for (const module of apiModules) await api.register(module, context);
    },
    { prefix: '/api' },
  );
  // The outside services the app calls directly: no token, their own reply shapes.
  await app.register(mapServiceRoutes, { prefix: '/mapservice' });
  await app.register(appStoreRoutes, { prefix: '/appstore' });
  // what the platform's site serves for the app's https links (App Links, Universal Links)
  await app.register(wellKnownRoutes, { prefix: '/.well-known' });

  // approval vouchers, pages the platform makes for each approved plan
  await app.register(voucherRoutes, { prefix: '/file/voucher' });
  // Stored uploads, and the platform's own pages and documents; never a listing.
  // This registration also gives replies `sendFile`, which the app fallback uses.
  await app.register(fastifyStatic, {
    root: context.filesDir,
    prefix: '/file/',
    list: false,
  });
  await app.register(fastifyStatic, {
    root: uploadDir,
    prefix: '/file/upload/',
    list: false,
    index: false,
    decorateReply: false,
  });

  if (distDir && !devServer) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      list: false,
      decorateReply: false,
      suppressWarning: true,
      allowedPath: (pathName) => !isPlatformPath(pathName),
      setHeaders: (reply, filePath) => {
        const inAssets = filePath.startsWith(join(distDir, 'assets') + '/');
        reply.header('cache-control', inAssets ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  return app;
}

const origin = (address: string, port: number): string => `http://${address.includes(':') ? `[${address}]` : address}:${port}`;

const errorCode = (error: unknown): string | undefined => (error instanceof Error ? (error as NodeJS.ErrnoException).code : undefined);

/** The map web application's port could not be listened on (`code`: why, as Node names it). */
export class MapAppListenError extends Error {
  constructor(
    readonly port: number,
    readonly code: string | undefined,
  ) {
    super(`the map web application cannot listen on port ${port} (${code ?? 'unknown'})`);
  }
}

/**
 * The platform on `port` (0: a free one) and the map web application a fixed step above the app's
 * port, where the app's build looks for it. Given a free port whose neighbour is taken, it tries
 * another pair.
 */
export async function createSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const host = options.host ?? '127.0.0.1';
  const settings = loadCspSettings('sandbox');
  const offset = mapAppPortOffset(settings);
  const devPort = options.devServer === undefined ? undefined : Number(new URL(options.devServer).port || 80);
  for (let attempt = 1; ; attempt += 1) {
    const app = await buildSandboxApp(options);
    await app.listen({ port: options.port ?? 0, host });
    const { port } = app.server.address() as AddressInfo;
    const mapPort = (devPort ?? port) + offset;
    const mapApp = await buildMapAppServer(app, settings);
    try {
      // past the last port there is none to take, as good as taken
      if (mapPort > 65535) throw new MapAppListenError(mapPort, 'EADDRINUSE');
      await mapApp.listen({ port: mapPort, host });
    } catch (error) {
      await Promise.all([mapApp.close(), app.close()]);
      const code = error instanceof MapAppListenError ? error.code : errorCode(error);
      if (code === 'EADDRINUSE' && !options.port && devPort === undefined && attempt < 10) continue;
      throw new MapAppListenError(mapPort, code);
    }
    return {
      url: origin(host, port),
      mapAppUrl: origin(host, mapPort),
      app,
      mapApp,
      close: async () => {
        await Promise.all([mapApp.close(), app.close()]);
      },
    };
  }
}

/**
 * A listen that failed for a reason the person starting it can fix: one line, Chinese and English.
 * `dev`: under npm run dev, where the map web application's port follows VITE_PORT.
 */
export function listenFailure(error: unknown, { host, port }: ListenSettings, dev = false): string | null {
  const code = error instanceof MapAppListenError ? error.code : errorCode(error);
  if (error instanceof MapAppListenError && code === 'EADDRINUSE') {
    const [setting, command] = dev ? ['VITE_PORT', 'npm run dev'] : ['PORT', 'npm start'];
    const other = error.port >= 65535 ? 8082 : error.port + 1;
    return `地图应用的端口 ${error.port} 已被占用，请用 ${setting}= 换一个端口，例如 ${setting}=${other} ${command} / Port ${error.port} of the map web application is already in use: choose another with ${setting}=, e.g. ${setting}=${other} ${command}`;
  }
  const other = port === 65535 ? 8081 : port + 1;
  if (code === 'EADDRINUSE') {
    return `端口 ${port} 已被占用，请用 PORT= 换一个端口，例如 PORT=${other} npm start / Port ${port} is already in use: choose another with PORT=, e.g. PORT=${other} npm start`;
  }
  if (code === 'EACCES') {
    return `无权监听端口 ${port}，请用 PORT= 换一个 1024 以上的端口 / No permission to listen on port ${port}: choose one above 1023 with PORT=`;
  }
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND' || code === 'EAI_AGAIN') {
    return `HOST=${host} 不是本机的地址，请换一个，例如 HOST=0.0.0.0 / HOST=${host} is not an address of this machine: choose another, e.g. HOST=0.0.0.0`;
  }
  return null;
}

/**
 * The addresses a browser can open: the host listened on, or for every address of the machine
 * (0.0.0.0, ::) this machine's own and its network addresses, which a phone on the same network opens.
 */
export function listenAddresses(host: string, port: number, interfaces: NodeJS.Dict<NetworkInterfaceInfo[]> = networkInterfaces()): string[] {
  if (host !== '0.0.0.0' && host !== '::') return [origin(host, port)];
  const external = Object.values(interfaces)
    .flatMap((list) => list ?? [])
    .filter((i) => !i.internal && (i.family === 'IPv4' || (host === '::' && !i.address.toLowerCase().startsWith('fe80:'))))
    .map((i) => origin(i.address, port));
  return [origin('127.0.0.1', port), ...new Set(external)];
}

function printBanner(addresses: string[], mapAppUrl: string, devServer: string | undefined): void {
  const [url = '', ...network] = addresses;
  announce(`Korivo 沙盒平台已启动: ${url}`);
  for (const address of network) announce(`  同一网络的手机可打开 / on this network: ${address}`);
  if (devServer) announce(`  应用由 Vite 提供 / the app is served by Vite: ${devServer}`);
  announce(`  接口 ${url}/api   文件 ${url}/file`);
  // on a port of its own, so that it never shares the app's origin; a phone finds it beside the app's address
  announce(`  地图应用 / map web application: ${mapAppUrl}`);
  announce('  演示账号（手机号 / 密码 / 类型）：');
  for (const account of demoAccounts) {
    announce(`    ${account.phone}   ${DEMO_PASSWORD}   ${account.kind}`);
  }
  announce('  短信验证码会打印在本控制台。按 Ctrl+C 停止。');
}

/** The value of `--name value` among the arguments. */
function argument(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  return at < 0 ? undefined : args[at + 1];
}

/**
 * `npm start` (`--build`): listen first, so that a port already taken is said at once and not after
 * the build; then build the app into the folder being served. `npm run dev` (`--dev-server URL`):
 * the API and files only, the app's own routes sent on to Vite.
 */
async function main(args: string[]): Promise<void> {
  const listen = listenSettings();
  if ('problem' in listen) {
    console.error(listen.problem);
    process.exit(1);
  }
  const devServer = argument(args, '--dev-server');
  let sandbox: Sandbox;
  try {
    sandbox = await createSandbox({ ...listen, devServer });
  } catch (error) {
    const line = listenFailure(error, listen, devServer !== undefined);
    if (!line) throw error;
    console.error(line);
    process.exit(1);
  }
  const stop = (): void => {
    void sandbox.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  if (args.includes('--build')) {
    const { build } = await import('vite');
    await build({ root: repoRoot, mode: 'sandbox' });
  }
  const { port } = sandbox.app.server.address() as AddressInfo;
  const mapPort = Number(new URL(sandbox.mapAppUrl).port);
  printBanner(listenAddresses(listen.host, port), listenAddresses(listen.host, mapPort)[0] ?? sandbox.mapAppUrl, devServer);
}

const entry = process.argv[1];
if (entry && resolve(entry) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
