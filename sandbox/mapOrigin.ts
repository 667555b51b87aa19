import Fastify from 'fastify';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { OutgoingHttpHeaders } from 'node:http';
import { onServedOrigin, portOffset } from '../src/config/origins';
import { mapAppContentSecurityPolicy } from './csp';
import type { CspSettings } from './csp';
import { servedOrigin } from './origin';
import { fail } from './reply';
import mapAppRoutes from './routes/mapApp';

// The platform serves its map web application apart from the app, so the sandbox does too: on a
// port of its own, the same process, whose origin is never the app's. A frame of another origin
// cannot read the app's storage nor reach into its page. Its calls to the platform go to /api on its
// own origin and are answered by the sandbox's platform, faults included.

/** How far above the app's port the map web application listens: as `.env.sandbox` puts it. */
export function mapAppPortOffset(settings: Pick<CspSettings, 'apiBaseUrl' | 'mapWebAppUrl'>): number {
  const offset = portOffset(settings.mapWebAppUrl, settings.apiBaseUrl);
  if (offset === null || offset === 0) {
    throw new Error(
      `VITE_MAP_WEB_APP_URL (${settings.mapWebAppUrl}) must name the host of VITE_API_BASE_URL (${settings.apiBaseUrl}) at another port, e.g. http://127.0.0.1:8081/ beside http://127.0.0.1:8080/api: the sandbox serves the map web application there`,
    );
  }
  return offset;
}

/** The origin of the app beside the map web application the browser came to. */
export function appOriginBeside(settings: CspSettings, mapOrigin: string): string {
  return new URL(onServedOrigin(settings.apiBaseUrl, settings.mapWebAppUrl, mapOrigin)).origin;
}

/** Of the browser's request, what is its own connection's and not the call's. */
const CONNECTION_HEADERS = new Set(['host', 'connection', 'accept-encoding']);

/** What of the browser's request goes on to the platform, to the app's host. */
function forwardedHeaders(request: FastifyRequest, appHost: string): OutgoingHttpHeaders {
  const kept = Object.entries(request.headers).filter(([name]) => !CONNECTION_HEADERS.has(name));
  return { ...Object.fromEntries(kept), host: appHost };
}

/** What of the platform's reply comes back: not its policy (the map's own is set) nor its framing. */
const KEPT_BACK = new Set(['content-security-policy', 'x-content-type-options', 'referrer-policy', 'content-length', 'transfer-encoding', 'connection']);

/** The map web application's server, over the sandbox's platform `platform`; not yet listening. */
export async function buildMapAppServer(platform: FastifyInstance, settings: CspSettings): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    frameworkErrors: (_error, _request, reply: FastifyReply) => void reply.code(400).send(fail('请求地址无效')),
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(fail('资源不存在')));
  app.setErrorHandler((error: { statusCode?: number }, _request, reply) => {
    const status = error.statusCode ?? 500;
    return status < 500 ? reply.code(status).send(fail('请求参数错误')) : reply.code(500).send(fail('服务器内部错误'));
  });
  app.addHook('onRequest', async (request, reply) => {
    reply.headers({
      'content-security-policy': mapAppContentSecurityPolicy(settings, servedOrigin(request)),
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'same-origin',
    });
  });

  await app.register(mapAppRoutes, { appOrigin: (request) => appOriginBeside(settings, servedOrigin(request)) });

  // Reads only: the map web application loads airspace, it changes nothing of an account.
  app.get('/api/*', async (request, reply) => {
    const appHost = new URL(appOriginBeside(settings, servedOrigin(request))).host;
    let answer;
    try {
      answer = await platform.inject({ method: request.method === 'HEAD' ? 'HEAD' : 'GET', url: request.url, headers: forwardedHeaders(request, appHost) });
    } catch {
      // a fault that drops the platform's connection drops this one too
      reply.hijack();
      reply.raw.destroy();
      return reply;
    }
    for (const [name, value] of Object.entries(answer.headers)) {
      if (value !== undefined && !KEPT_BACK.has(name)) reply.header(name, value);
    }
    return reply.code(answer.statusCode).send(answer.rawPayload);
  });

  return app;
}
