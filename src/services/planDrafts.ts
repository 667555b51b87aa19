import { storage } from '@/utils/storage';

// Unfinished plan applications, kept on the phone per account while the user types, so that a
// 25-field form survives a closed app or a lost connection. Never anything of the session.

export type DraftKind = 'general' | 'longterm';

const KINDS: readonly DraftKind[] = ['general', 'longterm'];
const VERSION = 1;

interface StoredDraft {
  version: number;
  savedAt: number;
  form: Record<string, unknown>;
}

const keyOf = (kind: DraftKind, userId: string) => `planDraft.${kind}.${userId}`;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The account's draft of that form, or undefined (also for one of an older shape). */
export function readDraft(kind: DraftKind, userId: string): Record<string, unknown> | undefined {
  if (!userId) return undefined;
  const stored = storage.get<StoredDraft>(keyOf(kind, userId));
  if (!isRecord(stored) || stored.version !== VERSION || !isRecord(stored.form)) return undefined;
  return stored.form;
}

export function writeDraft(kind: DraftKind, userId: string, form: Record<string, unknown>): void {
  if (!userId) return;
  const draft: StoredDraft = { version: VERSION, savedAt: Date.now(), form };
  storage.set(keyOf(kind, userId), draft);
}

export function deleteDraft(kind: DraftKind, userId: string): void {
  if (userId) storage.remove(keyOf(kind, userId));
}

/** A sign-out the user chose: the account's drafts go with it. */
export function forgetDrafts(userId: string): void {
  for (const kind of KINDS) deleteDraft(kind, userId);
}
