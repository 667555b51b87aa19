import { randomBytes } from 'node:crypto';

/** The kind a sign-in acts as: 1 person, 2 organisation. */
export type ChoiceAccountType = 1 | 2;

export const ACCESS_TOKEN_TTL_SECONDS = 12 * 60 * 60;
export const REFRESH_TOKEN_TTL_SECONDS = 7 * 24 * 60 * 60;

/** Where a sign-in lives: the app on a phone, or the platform's web site (confirmed by a scan). */
export type SessionChannel = 'app' | 'web';

/** One sign-in: an access token with its refresh token. */
export interface Session {
  accessToken: string;
  refreshToken: string;
  userId: string;
  channel: SessionChannel;
  /** the kind this sign-in acts as; null until chosen, then the user's own value applies */
  choiceAccountType: ChoiceAccountType | null;
  issuedAt: number;
  accessExpiresAt: number;
  refreshExpiresAt: number;
  /** set by sign-out or by signing the user out everywhere */
  revokedAt: number | null;
}

export type TokenLookup =
  | { status: 'active'; session: Session }
  | { status: 'revoked' | 'expired'; session: Session }
  | { status: 'unknown' };

// Revoked and expired sessions are kept, so a stale token is told apart from a made-up one.
const byAccess = new Map<string, Session>();
const byRefresh = new Map<string, Session>();

const token = (): string => randomBytes(32).toString('hex');

export function issueTokens(
  userId: string,
  choiceAccountType: ChoiceAccountType | null = null,
  channel: SessionChannel = 'app',
): Session {
  const now = Date.now();
  const session: Session = {
    accessToken: token(),
    refreshToken: token(),
    userId,
    channel,
    choiceAccountType,
    issuedAt: now,
    accessExpiresAt: now + ACCESS_TOKEN_TTL_SECONDS * 1000,
    refreshExpiresAt: now + REFRESH_TOKEN_TTL_SECONDS * 1000,
    revokedAt: null,
  };
  byAccess.set(session.accessToken, session);
  byRefresh.set(session.refreshToken, session);
  return session;
}

function lookup(session: Session | undefined, expiresAt: (s: Session) => number): TokenLookup {
  if (!session) return { status: 'unknown' };
  if (session.revokedAt !== null) return { status: 'revoked', session };
  if (Date.now() >= expiresAt(session)) return { status: 'expired', session };
  return { status: 'active', session };
}

export function findAccessToken(accessToken: string): TokenLookup {
  return lookup(byAccess.get(accessToken), (s) => s.accessExpiresAt);
}

export function findRefreshToken(refreshToken: string): TokenLookup {
  return lookup(byRefresh.get(refreshToken), (s) => s.refreshExpiresAt);
}

/** Ends the session of an access or refresh token (both of its tokens). False if unknown. */
export function revoke(accessOrRefreshToken: string): boolean {
  const session = byAccess.get(accessOrRefreshToken) ?? byRefresh.get(accessOrRefreshToken);
  if (!session) return false;
  session.revokedAt ??= Date.now();
  return true;
}

/** Signs a user out everywhere (phone or password change, account removal). Returns how many sessions ended. */
export function revokeUserTokens(userId: string, keep?: Session): number {
  let count = 0;
  for (const session of byAccess.values()) {
    if (session.userId === userId && session.revokedAt === null && session !== keep) {
      session.revokedAt = Date.now();
      count++;
    }
  }
  return count;
}

export function clearTokens(): void {
  byAccess.clear();
  byRefresh.clear();
}
