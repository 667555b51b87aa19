import createDOMPurify from 'dompurify';
import { settings } from '@/config/settings';
import { fileUrl } from './format';

// Platform HTML (article bodies) made safe to show inside the app: nothing runs, nothing
// navigates the app, nothing leaves its box, and the platform's relative picture paths point at
// the file server.

const purifier = createDOMPurify(window);

/** Elements that run, load other documents, take input or style the whole app. */
const FORBIDDEN_TAGS = [
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'optgroup',
  'datalist',
  'output',
  'map',
  'area',
  'dialog',
  'template',
];

/**
 * `class` and `id` would reach the app's own styles and elements (a full-screen overlay class, a
 * clobbered id); `srcset` would pick pictures past the path resolution; `target` and `ping` act
 * on a click that the view takes over anyway.
 */
const FORBIDDEN_ATTRIBUTES = ['class', 'id', 'name', 'srcset', 'sizes', 'target', 'ping', 'autofocus', 'form', 'formaction'];

/** http(s) and paths only: javascript:, data:, mailto: and the rest lose their link. */
const ALLOWED_URI = /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/** Inline styles that could lift content out of the article's box, or fetch from elsewhere. */
const ESCAPING_PROPERTY = /^(?:position|z-index|top|right|bottom|left|inset.*|behavior|-moz-binding)$/i;
const LOADING_VALUE = /url\s*\(|image-set\s*\(|expression\s*\(/i;

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

const TAG = /<[a-z][^>]*>/gi;
const HANDLER_ATTRIBUTE = /([\s/"'])(on[a-z]+\s*=)/gi;

/**
 * Handler attributes renamed before any parser sees them. A browser checks a handler against the
 * security policy as soon as it is parsed, even in a document that never runs it, and reports a
 * violation for each. The sanitiser would drop them anyway; what this misses only costs a report.
 */
function renameHandlers(html: string): string {
  return html.replace(TAG, (tag) => tag.replace(HANDLER_ATTRIBUTE, '$1data-dropped-$2'));
}

/** A path on the platform's file server: "/upload/a.png" or "upload/a.png", not "//host/a.png". */
export function isRelativePath(url: string): boolean {
  return url !== '' && !SCHEME.test(url) && !url.startsWith('//') && !url.startsWith('#');
}

/** A relative path as an address on the file server; anything else as it is. */
export function resolveFilePath(url: string, base: string = settings.fileBaseUrl): string {
  const trimmed = url.trim();
  if (!isRelativePath(trimmed)) return trimmed;
  return fileUrl(trimmed.startsWith('/') ? trimmed : `/${trimmed}`, base);
}

/** What is left of an inline style once the declarations that escape or load are gone. */
function containedStyle(value: string): string {
  const probe = document.createElement('span');
  probe.setAttribute('style', value);
  const style = probe.style;
  for (const property of Array.from(style)) {
    if (ESCAPING_PROPERTY.test(property) || LOADING_VALUE.test(style.getPropertyValue(property))) style.removeProperty(property);
  }
  return style.cssText;
}

let currentBase = settings.fileBaseUrl;

purifier.addHook('uponSanitizeAttribute', (_node, data) => {
  if (data.attrName !== 'style') return;
  data.attrValue = containedStyle(data.attrValue);
  if (data.attrValue === '') data.keepAttr = false;
});

purifier.addHook('afterSanitizeAttributes', (node) => {
  const tag = node.tagName.toLowerCase();
  if (tag === 'img') {
    const src = node.getAttribute('src');
    if (src !== null) node.setAttribute('src', resolveFilePath(src, currentBase));
    node.setAttribute('loading', 'lazy');
  } else if (tag === 'a') {
    const href = node.getAttribute('href');
    if (href !== null) {
      const resolved = resolveFilePath(href, currentBase);
      if (resolved.startsWith('#') || resolved === '') node.removeAttribute('href');
      else node.setAttribute('href', resolved);
    }
    node.setAttribute('rel', 'noopener noreferrer');
  }
});

/** Platform HTML as markup that is safe to put into the page. */
export function sanitizeRichText(html: string | null | undefined, base: string = settings.fileBaseUrl): string {
  if (!html) return '';
  currentBase = base;
  return purifier.sanitize(renameHandlers(html), {
    USE_PROFILES: { html: true },
    // data-* would reach the app's own hooks (data-testid, data-kind)
    ALLOW_DATA_ATTR: false,
    FORBID_TAGS: FORBIDDEN_TAGS,
    FORBID_ATTR: FORBIDDEN_ATTRIBUTES,
    ALLOWED_URI_REGEXP: ALLOWED_URI,
  });
}

/**
 * The address a tap on a link of the rich text opens in the system browser, or null when it opens
 * nothing. Only http(s): the app's own window is never navigated.
 */
export function linkTarget(target: EventTarget | null, pageUrl: string = window.location.href): string | null {
  const anchor = target instanceof Element ? target.closest('a') : null;
  const href = anchor?.getAttribute('href');
  if (!href) return null;
  let url: URL;
  try {
    url = new URL(href, pageUrl);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.toString() : null;
}
