import { useUserInfoStore } from '@/store/modules/userInfo';
import { storage } from '@/utils/storage';

// What the user typed into a form and has not sent yet, kept on the phone per account, so that a
// closed app, a lost connection or an ended session loses nothing of it. Each form names the fields
// it keeps; a code or a password is never one of them. Nothing of the session is kept here.

/** a field name that is never kept, whatever a form lists: SMS and verification codes, passwords */
export const SECRET_FIELD = /(code|password|pwd)$/i;

type SecretName = `${string}${'code' | 'Code' | 'password' | 'Password' | 'pwd' | 'Pwd'}`;

/** the fields of a form that a draft may keep: not a code, not a password */
export type KeptField<F> = Exclude<Extract<keyof F, string>, SecretName>;

/** A form's draft: which form, its shape's version, and the fields it keeps (all others are left out). */
export interface DraftForm<F> {
  /** the form, e.g. 'feedback', 'template', 'plan.general' */
  kind: string;
  /** raised when the kept fields change their meaning: a draft of another version is not offered */
  version?: number;
  fields: readonly KeptField<F>[];
}

/** one draft: the form, and for a form of a record (a template, a plan) that record's id */
export interface DraftRef {
  kind: string;
  scope?: string;
}

interface StoredDraft {
  version: number;
  savedAt: number;
  form: Record<string, unknown>;
}

/** typing is written to the phone this long after the last change (and at once when the page goes) */
export const DRAFT_WRITE_DELAY_MS = 300;

const PREFIX = 'draft/';
const enc = encodeURIComponent;
const accountPrefix = (userId: string) => `${PREFIX}${enc(userId)}/`;
const keyOf = ({ kind, scope }: DraftRef, userId: string) => `${accountPrefix(userId)}${enc(kind)}${scope ? `/${enc(scope)}` : ''}`;

// the plan applications' drafts from before every form had one, read once and moved
const LEGACY_KEYS: Readonly<Record<string, (userId: string) => string>> = {
  'plan.general': (userId) => `planDraft.general.${userId}`,
  'plan.longterm': (userId) => `planDraft.longterm.${userId}`,
};

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isStored = (v: unknown): v is StoredDraft => isRecord(v) && typeof v.version === 'number' && isRecord(v.form);

/** the signed-in account, whose drafts a form reads and writes; '' when signed out */
export const draftOwner = (): string => useUserInfoStore().userId;

/**
 * The fields the form keeps, as they stand (copy them, e.g. through JSON, before keeping them); a
 * code or a password never, even when listed; `leaveOut` names fields kept another time.
 */
export function keptPart<F extends object>(def: DraftForm<F>, form: F, leaveOut: readonly string[] = []): Record<string, unknown> {
  const values = form as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const field of def.fields) {
    if (SECRET_FIELD.test(field) || leaveOut.includes(field) || values[field] === undefined) continue;
    out[field] = values[field];
  }
  return out;
}

// writes on their way: the last form of each draft, with the account that typed it
const pending = new Map<string, { timer: ReturnType<typeof setTimeout>; userId: string; draft: StoredDraft }>();

function cancelPending(key: string): void {
  const write = pending.get(key);
  if (!write) return;
  clearTimeout(write.timer);
  pending.delete(key);
}

function writeNow(key: string): void {
  const write = pending.get(key);
  if (!write) return;
  cancelPending(key);
  storage.set(key, write.draft);
}

/** The account's draft of the form (only the fields the form keeps), or undefined. */
export function readDraft<F>(def: DraftForm<F>, scope: string | undefined, userId: string): Partial<F> | undefined {
  if (!userId) return undefined;
  const key = keyOf({ kind: def.kind, scope }, userId);
  const waiting = pending.get(key);
  let stored: unknown = waiting ? waiting.draft : storage.get(key);
  const legacy = scope ? undefined : LEGACY_KEYS[def.kind]?.(userId);
  if (stored === undefined && legacy !== undefined && storage.get(legacy) !== undefined) {
    stored = storage.get(legacy);
    storage.remove(legacy);
    if (isStored(stored)) storage.set(key, stored);
  }
  if (!isStored(stored) || stored.version !== (def.version ?? 1)) return undefined;
  return onlyKept(def, stored.form) as Partial<F>;
}

/** only what the form keeps: its listed fields, never a code or a password */
function onlyKept<F>(def: DraftForm<F>, values: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const field of def.fields) if (field in values && !SECRET_FIELD.test(field)) out[field] = values[field];
  return out;
}

/**
 * Keeps the form's fields (`keptPart` of it) as the account's draft: written a moment later, the
 * last change winning, under the account that typed it.
 */
export function writeDraft<F>(def: DraftForm<F>, scope: string | undefined, userId: string, kept: Record<string, unknown>): void {
  if (!userId) return;
  const key = keyOf({ kind: def.kind, scope }, userId);
  const draft: StoredDraft = { version: def.version ?? 1, savedAt: Date.now(), form: onlyKept(def, kept) };
  cancelPending(key);
  pending.set(key, { timer: setTimeout(() => writeNow(key), DRAFT_WRITE_DELAY_MS), userId, draft });
}

export function deleteDraft(ref: DraftRef, userId: string): void {
  if (!userId) return;
  const key = keyOf(ref, userId);
  cancelPending(key);
  if (storage.get(key) !== undefined) storage.remove(key);
  const legacy = ref.scope ? undefined : LEGACY_KEYS[ref.kind]?.(userId);
  if (legacy !== undefined && storage.get(legacy) !== undefined) storage.remove(legacy);
}

/** Writes now what is still on its way: the page goes, the session ends. */
export function flushDrafts(): void {
  for (const key of [...pending.keys()]) writeNow(key);
}

/** A sign-out the user chose: every draft of the account goes with it, of every form. */
export function forgetDrafts(userId: string): void {
  if (!userId) return;
  for (const [key, write] of [...pending]) if (write.userId === userId) cancelPending(key);
  const own = accountPrefix(userId);
  for (const key of storage.keys()) if (key.startsWith(own)) storage.remove(key);
  for (const legacy of Object.values(LEGACY_KEYS)) if (storage.get(legacy(userId)) !== undefined) storage.remove(legacy(userId));
}
