import { checkPassword, hashPassword } from './passwords';
import { seed } from './seed';
import type { SandboxUser, SeedData } from './seed';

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

export function findUserById(userId: string): SandboxUser | undefined {
  return state.users.find((u) => u.userId === userId);
}

export function verifyPassword(user: SandboxUser, password: string): boolean {
  return checkPassword(password, user.passwordHash);
}

/** A new password also lifts the "password expired" block. */
export function setPassword(user: SandboxUser, password: string): void {
  user.passwordHash = hashPassword(password);
  user.passwordExpired = false;
}
