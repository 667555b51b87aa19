import type { FastifyReply, FastifyRequest } from 'fastify';
import { fail } from './reply';
import type { SandboxUser } from './seed';
import { findUserById } from './state';
import { findAccessToken } from './tokens';
import type { Session } from './tokens';

export interface AuthContext {
  user: SandboxUser;
  session: Session;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** reachable without a bearer token */
    public?: boolean;
  }
  interface FastifyRequest {
    /** the signed-in user on protected routes; null on public ones */
    auth: AuthContext | null;
  }
}

export const MSG_NO_CREDENTIALS = '用户凭证已过期，请重新登录';
export const MSG_TOKEN_INVALID = '令牌已失效，请重新登录';

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? null;
}

/**
 * 401 for a missing or made-up token, 424 for one that was valid once (signed out, expired, or the
 * account gone): the app drops its tokens either way but only toasts on 401.
 */
export async function authGuard(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  if (request.is404 || request.routeOptions.config.public) return undefined;
  const token = bearerToken(request);
  const found = token ? findAccessToken(token) : { status: 'unknown' as const };
  if (found.status === 'unknown') {
    return reply.code(401).send(fail(MSG_NO_CREDENTIALS));
  }
  const user = findUserById(found.session.userId);
  if (found.status !== 'active' || !user || user.removed) {
    return reply.code(424).send(fail(MSG_TOKEN_INVALID));
  }
  request.auth = { user, session: found.session };
  return undefined;
}

/** For handlers of protected routes, where the guard has already put the user in place. */
export function signedIn(request: FastifyRequest): AuthContext {
  if (!request.auth) throw new Error(`route ${request.routeOptions.url ?? ''} is public but needs a user`);
  return request.auth;
}
