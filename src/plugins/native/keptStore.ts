import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { createStore, del, get, keys, set } from 'idb-keyval';
import { fetchWithin, OUTSIDE_CALL_TIMEOUT } from '@/utils/outsideFetch';

// Large documents the app keeps for use without a network (the kept plans of an account): on a
// phone files in the app's own data directory, on the web IndexedDB. The key-value facade holds
// small settings in memory; these are read only when needed. And the one fetch of an outside page
// that is kept (a voucher), outside the platform's request pipeline.

export interface DocumentStore {
  read(name: string): Promise<string | null>;
  write(name: string, text: string): Promise<void>;
  remove(name: string): Promise<void>;
  names(): Promise<string[]>;
}

/** A name the caller made safe (letters, digits, dashes): it becomes part of a file's path. */
const SAFE_NAME = /^[a-z0-9-]{1,120}$/;

function checked(name: string): string {
  if (!SAFE_NAME.test(name)) throw new Error('unsafe document name');
  return name;
}

function webDocuments(): DocumentStore {
  const store = createStore('korivo-kept', 'documents');
  return {
    async read(name) {
      const text = await get<unknown>(checked(name), store);
      return typeof text === 'string' ? text : null;
    },
    write: (name, text) => set(checked(name), text, store),
    remove: (name) => del(checked(name), store),
    async names() {
      return (await keys(store)).map(String).filter((n) => SAFE_NAME.test(n));
    },
  };
}

const FOLDER = 'kept';
const SUFFIX = '.json';

export function nativeDocuments(): DocumentStore {
  // loaded only on a phone, so that the web bundle does not carry the plugin
  const filesystem = import('@capacitor/filesystem');
  const pathOf = (name: string) => `${FOLDER}/${checked(name)}${SUFFIX}`;
  return {
    async read(name) {
      const { Filesystem, Directory, Encoding } = await filesystem;
      try {
        const { data } = await Filesystem.readFile({ path: pathOf(name), directory: Directory.Data, encoding: Encoding.UTF8 });
        return typeof data === 'string' ? data : null;
      } catch {
        return null; // nothing kept under that name
      }
    },
    async write(name, text) {
      const { Filesystem, Directory, Encoding } = await filesystem;
      await Filesystem.writeFile({ path: pathOf(name), data: text, directory: Directory.Data, encoding: Encoding.UTF8, recursive: true });
    },
    async remove(name) {
      const { Filesystem, Directory } = await filesystem;
      await Filesystem.deleteFile({ path: pathOf(name), directory: Directory.Data }).catch(() => undefined);
    },
    async names() {
      const { Filesystem, Directory } = await filesystem;
      try {
        const { files } = await Filesystem.readdir({ path: FOLDER, directory: Directory.Data });
        return files
          .filter((f) => f.type === 'file' && f.name.endsWith(SUFFIX))
          .map((f) => f.name.slice(0, -SUFFIX.length))
          .filter((n) => SAFE_NAME.test(n));
      } catch {
        return []; // nothing kept yet: the folder does not exist
      }
    },
  };
}

export const keptDocuments: DocumentStore = Capacitor.isNativePlatform() ? nativeDocuments() : webDocuments();

/** a kept page larger than this is not a voucher */
export const KEPT_PAGE_LIMIT = 512 * 1024;

const isHtml = (type: string | null) => type !== null && /^\s*text\/html\b/i.test(type);

/**
 * The HTML of the page at `url`, or null when it did not come as a page (any failure, an error status,
 * another type, too large). On a phone through the native HTTP client; on the web a fetch without
 * cookies, which the page's server must allow (the file server, on the app's own origin).
 */
export async function fetchPage(url: string): Promise<string | null> {
  try {
    if (Capacitor.isNativePlatform()) {
      const res = await CapacitorHttp.get({ url, responseType: 'text', connectTimeout: OUTSIDE_CALL_TIMEOUT, readTimeout: OUTSIDE_CALL_TIMEOUT });
      const type = Object.entries(res.headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? null;
      const data: unknown = res.data;
      return res.status === 200 && isHtml(type) && typeof data === 'string' && data.length <= KEPT_PAGE_LIMIT ? data : null;
    }
    return await fetchWithin(url, { credentials: 'omit', cache: 'no-store', redirect: 'error' }, async (res) => {
      if (res.status !== 200 || !isHtml(res.headers.get('content-type'))) return null;
      const text = await res.text();
      return text.length <= KEPT_PAGE_LIMIT ? text : null;
    });
  } catch {
    return null;
  }
}
