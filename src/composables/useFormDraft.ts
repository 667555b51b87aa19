import { getCurrentInstance, onBeforeUnmount, watch } from 'vue';
import { deleteDraft, draftOwner, flushDrafts, keptPart, readDraft, writeDraft, type DraftForm, type KeptField } from '@/services/drafts';
import { modal } from '@/utils/feedback';
import type { UploadState } from '@/utils/upload';

// One way for every typed form to keep a draft: written while the user types, offered back when the
// same account opens the form again, deleted once the form has been sent.

export const RESTORE_DRAFT_TEXT = '恢复草稿';
export const DISCARD_DRAFT_TEXT = '放弃草稿';
export const DRAFT_OFFER_TITLE = '未提交的草稿';
export const DRAFT_OFFER_TEXT = '上次填写的内容还没有提交，是否恢复？';
/** the offer's test id, the same on every form */
export const DRAFT_OFFER_TEST_ID = 'draft-offer';

export interface FormDraftOptions<F extends object> extends DraftForm<F> {
  form: F;
  /**
   * fields that hold an uploaded file's path, with the state of their upload box: a path is kept
   * only once its upload is done, never one on its way or one that failed
   */
  uploads?: Partial<Record<KeptField<F>, () => UploadState>>;
  /** fills the form with a draft; by default its fields are set one by one */
  restore?(draft: Partial<F>): void;
  offerTitle?: string;
  offerText?: string;
}

/** what came of an offer: the draft is back, it is gone, or there was none (or the page went) */
export type DraftAnswer = 'restored' | 'discarded' | 'none';

export interface FormDraft {
  /**
   * The draft of the form (of the record `scope`, when the form edits one) is looked up for the
   * signed-in account: true when one waits for `offer()`. One that the form already holds is none.
   */
  check(scope?: string): boolean;
  /** From now on changes are the user's: the form as it stands is its unchanged state. */
  start(): void;
  /** "恢复草稿" fills the form with the waiting draft; "放弃草稿" deletes it. */
  offer(): Promise<DraftAnswer>;
  /** check, start and offer: a form that is ready when it opens; nothing when it is open already */
  open(scope?: string): Promise<DraftAnswer>;
  /** what the form holds now is no typing of the user's (a template it took) */
  rebase(): void;
  /** the form was sent and accepted: its draft goes, and nothing is written until `start()` again */
  done(): void;
}

/** Call in the setup of the form's page (or popup). */
export function useFormDraft<F extends object>(opts: FormDraftOptions<F>): FormDraft {
  const { form } = opts;
  let scope: string | undefined;
  // the account whose draft was looked up
  let owner = '';
  // the state the form started from (null: not yet known); a form equal to it is no draft
  let baseline: string | null = null;
  let started = false;
  let waiting = false;
  let offering = false;
  let disposed = false;
  let gone: AbortController | null = null;

  const leaveOut = (): string[] =>
    Object.entries<(() => UploadState) | undefined>(opts.uploads ?? {})
      .filter(([, state]) => state?.() !== 'done')
      .map(([field]) => field);
  const kept = () => keptPart(opts, form, leaveOut());
  const snapshot = () => JSON.stringify(kept());
  const ref = () => ({ kind: opts.kind, scope });

  function sync(now = snapshot()): void {
    // a waiting draft stays as it is until the user has answered
    if (!started || waiting || offering || disposed) return;
    // the account that types now; signed out (or the session just ended) nothing is kept
    const userId = draftOwner();
    if (!userId) return;
    if (now === baseline) deleteDraft(ref(), userId);
    else writeDraft(opts, scope, userId, JSON.parse(now) as Record<string, unknown>);
  }

  watch(snapshot, (now) => sync(now));

  function check(next?: string): boolean {
    scope = next;
    owner = draftOwner();
    baseline = null;
    started = false;
    const draft = readDraft(opts, scope, owner);
    waiting = draft !== undefined && JSON.stringify(draft) !== snapshot();
    return waiting;
  }

  function start(): void {
    // after a restore the state before it stays the unchanged one
    baseline ??= snapshot();
    started = true;
    sync();
  }

  function fill(draft: Partial<F>): void {
    if (opts.restore) return opts.restore(draft);
    Object.assign(form, draft);
  }

  async function offer(): Promise<DraftAnswer> {
    if (!waiting || offering || disposed) return 'none';
    offering = true;
    gone = new AbortController();
    const signal = gone.signal;
    const restore = await modal({
      title: opts.offerTitle ?? DRAFT_OFFER_TITLE,
      content: opts.offerText ?? DRAFT_OFFER_TEXT,
      confirmText: RESTORE_DRAFT_TEXT,
      cancelText: DISCARD_DRAFT_TEXT,
      testId: DRAFT_OFFER_TEST_ID,
      signal,
    });
    offering = false;
    gone = null;
    // a dialog that went with its page is no answer: the draft stays for the next visit
    if (signal.aborted || disposed) return 'none';
    waiting = false;
    if (!restore) {
      deleteDraft(ref(), owner);
      return 'discarded';
    }
    const draft = readDraft(opts, scope, owner);
    if (draft) {
      baseline ??= snapshot();
      fill(draft);
    }
    sync();
    return 'restored';
  }

  async function open(next?: string): Promise<DraftAnswer> {
    if (started && next === scope) return 'none';
    check(next);
    start();
    return offer();
  }

  function rebase(): void {
    if (baseline !== null) baseline = snapshot();
  }

  function done(): void {
    started = false;
    waiting = false;
    baseline = null;
    deleteDraft(ref(), draftOwner() || owner);
  }

  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      disposed = true;
      gone?.abort();
      // typing of the last moments is not lost with the page
      flushDrafts();
    });
  }

  return { check, start, offer, open, rebase, done };
}
