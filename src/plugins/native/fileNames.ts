// Names of saved files. A name from the platform becomes one file name in the app's own folder,
// never a path: no separators, no "..", no control characters, no hidden files, and short enough
// for any phone's file system.

/** The longest name a saved file gets, in UTF-8 bytes (file systems take 255; "(12)" must fit too). */
export const MAX_NAME_BYTES = 180;
/** what a name that leaves nothing after cleaning is called */
export const FALLBACK_STEM = '附件';

const EXTENSION = /\.([A-Za-z0-9]{1,10})$/;
// C0, DEL, C1, and the direction marks that can make "txt.exe" read as "exe.txt"
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
// separators on any system, and what Windows and FAT storage refuse
const FORBIDDEN = /[/\\:*?"<>|]/g;

/** The last segment of a path or URL (query and fragment dropped). */
export function lastSegment(pathOrUrl: string): string {
  const path = pathOrUrl.split(/[?#]/, 1)[0] ?? '';
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The extension of a file name (without the dot, as written), or '' when it has none. */
export function extensionOf(name: string): string {
  const m = EXTENSION.exec(name);
  // ".pdf" alone is a hidden name, not an extension
  return m && m.index > 0 ? (m[1] ?? '') : '';
}

/** The attachment's name, with the extension of its URL when the name has none. */
export function attachmentFileName(name: string, url: string): string {
  const trimmed = name.trim();
  if (extensionOf(trimmed)) return trimmed;
  const ext = extensionOf(lastSegment(url));
  return ext ? `${trimmed}.${ext}` : trimmed;
}

const utf8 = new TextEncoder();
const byteLength = (text: string): number => utf8.encode(text).length;

/** `text` cut to at most `bytes` UTF-8 bytes, at a whole character. */
function cutToBytes(text: string, bytes: number): string {
  let out = '';
  let used = 0;
  for (const ch of text) {
    const size = byteLength(ch);
    if (used + size > bytes) break;
    out += ch;
    used += size;
  }
  return out;
}

function splitName(name: string): { stem: string; ext: string } {
  const ext = extensionOf(name);
  return ext ? { stem: name.slice(0, -(ext.length + 1)), ext } : { stem: name, ext: '' };
}

/** `stem` + `tail` + extension within the byte limit, cutting the stem only. */
function fit(stem: string, tail: string, ext: string): string {
  const end = `${tail}${ext ? `.${ext}` : ''}`;
  let cut = cutToBytes(stem, MAX_NAME_BYTES - byteLength(end));
  // a cut may leave a dot or a space at the end ("a..(1)" or "a .pdf")
  cut = cut.replace(/[.\s]+$/, '');
  return `${cut || FALLBACK_STEM}${end}`;
}

/** A file name that is safe to create in the app's folder, whatever the platform sent. */
export function safeFileName(raw: string): string {
  // a path's segments become one name; "." and ".." segments are dropped
  let name = raw
    .split(/[/\\]/)
    .filter((segment) => !/^\s*\.{0,2}\s*$/.test(segment))
    .join('_');
  name = name.normalize('NFC').replace(CONTROL, '').replace(FORBIDDEN, '_');
  // no "..", not even inside a name
  name = name.replace(/\.{2,}/g, '.');
  // no hidden files, and nothing that a file system trims away at either end
  name = name.replace(/^[\s.]+|[\s.]+$/g, '');
  const { stem, ext } = splitName(name);
  return fit(stem, '', ext);
}

/** The n-th other name for a taken one: "手册.pdf" → "手册(1).pdf". */
export function numberedName(name: string, n: number): string {
  const { stem, ext } = splitName(name);
  return fit(stem, `(${n})`, ext);
}

/** `name` if free, otherwise the first numbered name that is. */
export function freeName(name: string, taken: ReadonlySet<string>): string {
  if (!taken.has(name)) return name;
  for (let n = 1; ; n++) {
    const candidate = numberedName(name, n);
    if (!taken.has(candidate)) return candidate;
  }
}

/** A saved file's name: the part of its path after the last "/". */
export function fileNameOfPath(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Types a viewer may show as they are; anything else opens as plain bytes (never as a page). */
const VIEWABLE_TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  txt: 'text/plain',
};

/** Document types for a phone's viewer to pick an app by. */
const DOCUMENT_TYPES: Readonly<Record<string, string>> = {
  ...VIEWABLE_TYPES,
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  zip: 'application/zip',
};

export const OPAQUE_TYPE = 'application/octet-stream';

/**
 * The type a saved file is shown as in a browser. A blob URL has the app's origin, so a page or an
 * SVG opened from one would run its scripts as the app: those open as plain bytes.
 */
export function viewableType(name: string): string {
  return VIEWABLE_TYPES[extensionOf(name).toLowerCase()] ?? OPAQUE_TYPE;
}

/** The type a phone's document viewer is told, or undefined to let it guess. */
export function documentType(name: string): string | undefined {
  return DOCUMENT_TYPES[extensionOf(name).toLowerCase()];
}

/**
 * Why a reply of the file server is not the file, or null when it is. The server answers a missing
 * file or an error with an envelope or a page; saving one under the attachment's name would report
 * a failure as a download.
 */
export function downloadProblem(status: number, contentType: string | null, url: string): string | null {
  if (status < 200 || status > 299) return `HTTP ${status}`;
  const type = (contentType ?? '').split(';', 1)[0]?.trim().toLowerCase() ?? '';
  const ext = extensionOf(lastSegment(url)).toLowerCase();
  if (type === 'application/json' && ext !== 'json') return 'a JSON reply';
  if ((type === 'text/html' || type === 'application/xhtml+xml') && ext !== 'html' && ext !== 'htm') return 'a page';
  return null;
}
