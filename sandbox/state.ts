import { randomBytes } from 'node:crypto';
import { checkPassword, hashPassword } from './passwords';
import { seed } from './seed';
import type { SandboxUser, SeedData, WebSignIn } from './seed';

/**
 * The platform's data, in memory. Route modules read `state.<collection>` at each call and never
 * keep a collection in a variable: a reset swaps the collections for fresh ones.
 */
export const state: SeedData = seed();

export function resetState(): void {
  Object.assign(state, seed());
}

/** A new record id, unique until the next reset. */
export function newId(): string {
  return String(state.nextId++);
}

/** The live account of that name; a removed one only when no live one exists. */
export function findUserByUsername(username: string): SandboxUser | undefined {
  const matches = state.users.filter((u) => u.username === username);
  return matches.find((u) => !u.removed) ?? matches[0];
}

export function findUserByPhone(phone: string): SandboxUser | undefined {
  const matches = state.users.filter((u) => u.phone === phone);
  return matches.find((u) => !u.removed) ?? matches[0];
}

/** The account of that phone number, unless it was removed. */
export function findLiveUserByPhone(phone: string): SandboxUser | undefined {
  return state.users.find((u) => !u.removed && u.phone === phone);
}

/** A live account other than `exceptUserId` signs in with this number. */
export function phoneTaken(phone: string, exceptUserId?: string): boolean {
  return state.users.some((u) => !u.removed && u.userId !== exceptUserId && (u.phone === phone || u.username === phone));
}

export function findUserById(userId: string): SandboxUser | undefined {
  return state.users.find((u) => u.userId === userId);
}

export function verifyPassword(user: SandboxUser, password: string): Promise<boolean> {
  return checkPassword(password, user.passwordHash);
}

/** A new password also lifts the "password expired" block. */
export async function setPassword(user: SandboxUser, password: string): Promise<void> {
  user.passwordHash = await hashPassword(password);
  user.passwordExpired = false;
}

/** How long the web site's sign-in code can be scanned. */
export const WEB_SIGN_IN_TTL_MS = 5 * 60 * 1000;

const expired = (signIn: WebSignIn): boolean => Date.now() - signIn.createdAt > WEB_SIGN_IN_TTL_MS;

/** A new pending web sign-in, named by a key that cannot be guessed. */
export function createWebSignIn(): WebSignIn {
  state.webSignIns = state.webSignIns.filter((s) => !expired(s));
  const signIn: WebSignIn = { key: randomBytes(24).toString('base64url'), createdAt: Date.now(), status: 'pending', userId: null, session: null };
  state.webSignIns.push(signIn);
  return signIn;
}

/** The web sign-in of that key, confirmed or not, while it has not expired. */
export function findWebSignIn(key: string): WebSignIn | undefined {
  const signIn = state.webSignIns.find((s) => s.key === key);
  return signIn && !expired(signIn) ? signIn : undefined;
}
