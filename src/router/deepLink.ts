import { pageLinks, type LinkFields } from '@/config/pageLinks';
import { HOME_PATH, isPagePath, type PagePath } from '@/config/pages';

// Links from outside the app: korivo://pages/<page path>?<query> and
// https://<platform host>/pages/<page path>?<query>, the two shapes the phone shells register. A link
// opens its page only when the page takes links and the query holds only that page's fields, each
// well-formed; anything else opens the home tab.

export const LINK_SCHEME = 'korivo://';
/** longer than any link the platform makes: a longer text is no link of ours */
export const MAX_LINK_LENGTH = 2048;
/**
 * A scheme link is read as if it were an https one of this origin: URL parsers disagree on the host
 * of an unknown scheme (older Android web views see none), never on https.
 */
const SCHEME_ORIGIN = 'https://korivo.invalid';

const CONFIRM_PATH: PagePath = '/pages/login/confirm';

export interface LinkTarget {
  path: PagePath;
  query: Record<string, string>;
}

const home = (): LinkTarget => ({ path: HOME_PATH, query: {} });

/**
 * The platform's host, which its https links name: that of the API on a phone; a web build's API is
 * its own origin ("/api"), so there it is the host the page was served from.
 */
export function linkHostOf(apiBaseUrl: string, servedHost: string): string {
  try {
    return new URL(apiBaseUrl).host;
  } catch {
    return servedHost;
  }
}

function parsed(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** A text of one of the two shapes as an https URL of its page; null for anything else. */
function linkUrl(text: string, linkHost: string): URL | null {
  const trimmed = text.trim();
  if (trimmed.length > MAX_LINK_LENGTH) return null;
  const scheme = trimmed.slice(0, LINK_SCHEME.length).toLowerCase() === LINK_SCHEME;
  const url = parsed(scheme ? `${SCHEME_ORIGIN}/${trimmed.slice(LINK_SCHEME.length)}` : trimmed);
  if (!url || url.username !== '' || url.password !== '' || !url.pathname.startsWith('/pages/')) return null;
  if (scheme) return url.origin === SCHEME_ORIGIN ? url : null;
  return url.protocol === 'https:' && linkHost !== '' && url.host === linkHost.toLowerCase() ? url : null;
}

/** The query when every field is the page's own, given once and well-formed, with the required ones there. */
function queryOfLink(search: URLSearchParams, fields: LinkFields): Record<string, string> | null {
  const query: Record<string, string> = {};
  for (const [name, value] of search) {
    const field = Object.hasOwn(fields, name) ? fields[name] : undefined;
    if (!field || Object.hasOwn(query, name) || !field.pattern.test(value)) return null;
    query[name] = value;
  }
  const missing = Object.entries(fields).some(([name, field]) => field.required && !Object.hasOwn(query, name));
  return missing ? null : query;
}

/** Whether a text has the shape of one of the app's links (well-formed or not). */
export function isAppLink(text: string, linkHost: string): boolean {
  return linkUrl(text, linkHost) !== null;
}

/** Where a link leads: its page with its query, or the home tab. */
export function linkTarget(text: string, linkHost: string): LinkTarget {
  const url = linkUrl(text, linkHost);
  const path = url?.pathname ?? '';
  if (!url || url.hash !== '' || !isPagePath(path)) return home();
  const fields = pageLinks[path];
  const query = fields ? queryOfLink(url.searchParams, fields) : null;
  return query ? { path, query } : home();
}

/**
 * Where a code scanned on the Mine tab leads. A link of the app (the web site's sign-in code as a
 * link, which the phone's camera opens too) goes where opening it would; any other text is the
 * confirmation page's query as it stands (the web site's code "qrcode_key=...").
 */
export function scannedTarget(text: string, linkHost: string): LinkTarget {
  if (isAppLink(text, linkHost)) return linkTarget(text, linkHost);
  return { path: CONFIRM_PATH, query: Object.fromEntries(new URLSearchParams(text)) };
}
