import { toast } from './feedback';

// The one way a caller reads a platform reply: no reply (the pipeline has told the user), refused
// (with a text to show), or done.

/** The body of every platform reply. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string | null;
  data: T;
}

export const UNKNOWN_ERROR = '未知错误，请稍后再试～';

/**
 * The code of a reply that said success but brought `data` of another shape than the call reads: it is
 * then a refusal with the unknown error's text, never an empty list or a hollow record.
 */
export const MALFORMED_REPLY = -9000;

/** The reply as the caller reads it: a success whose `data` fails `fits` becomes a refusal. */
export function checkedReply<T>(res: Envelope<T>, fits: (data: unknown) => boolean): Envelope<T> {
  if (res.code !== 0 || fits(res.data)) return res;
  // a refusal's data is never read
  return { code: MALFORMED_REPLY, msg: UNKNOWN_ERROR, data: undefined as never };
}

export type Outcome<T> =
  | { kind: 'none' }
  | { kind: 'refused'; code: number | null; msg: string }
  | { kind: 'done'; reply: Envelope<T> };

/** Why a screen's load brought nothing: the platform's text, or '' when the pipeline has already said why. */
export interface LoadFailure {
  reason: string;
}

/** How a screen's load ended: with its data, or failed. */
export type LoadEnd = true | LoadFailure;

/** The failure a refusal or a call without a reply comes to. */
export const loadFailureOf = (outcome: Outcome<unknown>): LoadFailure => ({ reason: outcome.kind === 'refused' ? outcome.msg : '' });

export interface ReplyOptions {
  /** the code that means success for this call (default 0) */
  successCode?: number;
}

/** The platform's text for the user, or `fallback` when it gave none. */
export function messageOf(res: { msg?: unknown }, fallback = UNKNOWN_ERROR): string {
  return typeof res.msg === 'string' && res.msg.trim() !== '' ? res.msg : fallback;
}

/** A body without a numeric `code` is not an envelope, so it is a refusal and never a success. */
export function outcomeOf<T>(res: Envelope<T> | undefined, opts: ReplyOptions = {}): Outcome<T> {
  if (res === undefined) return { kind: 'none' };
  const msg = messageOf(res);
  if (typeof res.code !== 'number') return { kind: 'refused', code: null, msg: UNKNOWN_ERROR };
  if (res.code === (opts.successCode ?? 0)) return { kind: 'done', reply: res };
  return { kind: 'refused', code: res.code, msg };
}

export interface AcceptOptions extends ReplyOptions {
  /** shown for a refusal instead of the platform's text; null shows nothing (the caller speaks) */
  refusalText?: string | null;
}

/**
 * The list a call brought: the reply's data when the call was done and it is a list, otherwise an
 * empty list (no reply, a refusal, or data of another shape). For the quiet loads of option lists,
 * whose failure tells nothing of its own.
 */
export function listOf<T>(res: Envelope<unknown> | undefined): T[] {
  const outcome = outcomeOf(res);
  return outcome.kind === 'done' && Array.isArray(outcome.reply.data) ? (outcome.reply.data as T[]) : [];
}

/**
 * The envelope when the call did what it was asked; otherwise undefined, after the refusal has been
 * shown (once: a call that ended without a reply has been reported by the pipeline already).
 */
export function accepted<T>(res: Envelope<T> | undefined, opts: AcceptOptions = {}): Envelope<T> | undefined {
  const outcome = outcomeOf(res, opts);
  if (outcome.kind === 'done') return outcome.reply;
  if (outcome.kind === 'refused') {
    const text = opts.refusalText === undefined ? outcome.msg : opts.refusalText;
    if (text) void toast(text);
  }
  return undefined;
}
