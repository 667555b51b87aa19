// The pages a link from outside the app (korivo://pages/..., https://<platform host>/pages/..., a
// scanned code) may open, and the query fields each of them reads. A link to any other page, or with
// any other field, opens the home tab instead.
//
// Linkable: what someone may be sent to look at (an article, a notice, a question, a plan) and the
// web site's sign-in confirmation, which still asks before it does anything. Not linkable: the forms
// (plan applications, templates, feedback, registration, the account pages, binding), since a link
// must never open over, prefill or replace what the user is typing, nor start an account action; and
// the pages that take an address or a drawing (web view, drawing, voucher), since a link from
// outside must never choose what a web view loads.

import type { PagePath } from './pages';

export interface LinkField {
  /** the whole value, length included */
  readonly pattern: RegExp;
  /** a link without it opens the home tab */
  readonly required: boolean;
}

export type LinkFields = Readonly<Record<string, LinkField>>;

/** a record's key as the platform hands it out: digits, letters, '-' and '_' */
const recordId: LinkField = { pattern: /^[A-Za-z0-9_-]{1,64}$/, required: true };
/** the web site's key of a pending sign-in: URL-safe characters only */
const signInKey: LinkField = { pattern: /^[A-Za-z0-9._~=-]{1,128}$/, required: true };

export const pageLinks: Readonly<Partial<Record<PagePath, LinkFields>>> = Object.freeze({
  '/pages/tab/home': {},
  '/pages/login/confirm': { qrcode_key: signInKey },
  '/pages/article/list': { type: { pattern: /^[123]$/, required: true } },
  '/pages/article/detail': { id: recordId },
  '/pages/message/list': {},
  '/pages/message/detail': { id: recordId },
  '/pages/feed/faq': {},
  '/pages/feed/faqAnswer': { id: recordId },
  '/pages/plan/list': {},
  '/pages/plan/detail-general': { id: recordId, queryId: recordId },
  '/pages/plan/detail-longterm': { id: recordId, queryId: { ...recordId, required: false } },
  '/pages/about/index': {},
});
