import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { createStore, entries, get, promisifyRequest } from 'idb-keyval';
import { documentType, downloadProblem, fileNameOfPath, freeName, safeFileName, viewableType } from './fileNames';
import { fetchWithin, OUTSIDE_CALL_TIMEOUT, OutsideCallTimedOut } from '@/utils/outsideFetch';

// The app's own store of saved files (the attachments of articles): on a phone a folder in the
// app's data directory and the system's document viewer; on the web IndexedDB and a blob URL.
// Downloads come from the file server, outside the platform's request pipeline.

export const DOWNLOAD_TIMEOUT = OUTSIDE_CALL_TIMEOUT;
/**
 * the folder of saved files: a saved file's path is "files/<name>", in Directory.Data, the app's own
 * (Android's internal files, which the file opener hands to a viewer through its FileProvider; iOS's
 * Documents). Directory.Documents would be Android's shared folder, which needs a storage permission.
 */
const FOLDER = 'files';

/** A file in the store. */
export interface SavedFile {
  path: string;
  /** the part of the path after the last "/" */
  name: string;
  /** bytes */
  size: number;
  /** creation time, in ms since the epoch */
  ctime: number;
}

/** A download that has not been saved yet. */
export interface DownloadedFile {
  /** bytes */
  readonly size: number;
  /** the bytes as the store takes them: a Blob on the web, base64 on a phone (how the bridge carries them) */
  readonly content: Blob | string;
}

export interface SavedFiles {
  /** the whole file at `url`; rejects on any failure, a time-out, an error status or an error page */
  download(url: string): Promise<DownloadedFile>;
  /** stores `file` as a new file named after `name` (made safe, numbered when taken: nothing is overwritten) */
  save(name: string, file: DownloadedFile): Promise<SavedFile>;
  /** the saved files, in the store's own order */
  list(): Promise<SavedFile[]>;
  /** shows a saved file in the document viewer */
  open(file: SavedFile): Promise<void>;
}

export class DownloadFailed extends Error {}

const pathOf = (name: string) => `${FOLDER}/${name}`;

/** Saves run one after another, so that two never pick the same free name. */
function oneAtATime() {
  let last: Promise<unknown> = Promise.resolve();
  return <T>(job: () => Promise<T>): Promise<T> => {
    const next = last.then(job, job);
    last = next.catch(() => undefined);
    return next;
  };
}

// ---- web ----

interface StoredFile {
  name: string;
  size: number;
  ctime: number;
  blob: Blob;
}

/** How long an opened file's blob URL stays valid: long enough for the new tab to read it. */
const OPENED_URL_LIFETIME = 60000;

function webFiles(): SavedFiles {
  const store = createStore('korivo-files', 'files');
  const entryOf = (f: StoredFile): SavedFile => ({ path: pathOf(f.name), name: f.name, size: f.size, ctime: f.ctime });

  return {
    async download(url) {
      try {
        // the time limit covers the body too
        return await fetchWithin(url, {}, async (res) => {
          const problem = downloadProblem(res.status, res.headers.get('content-type'), url);
          if (problem) throw new DownloadFailed(problem);
          const blob = await res.blob();
          return { size: blob.size, content: blob };
        });
      } catch (err) {
        if (err instanceof DownloadFailed) throw err;
        throw new DownloadFailed(err instanceof OutsideCallTimedOut ? err.message : `no reply (${err instanceof Error ? err.name : typeof err})`);
      }
    },

    save(name, file) {
      if (!(file.content instanceof Blob)) return Promise.reject(new Error('not a download of this platform'));
      const blob = file.content;
      // one transaction: the free name is picked and taken at once, and add() never replaces a file
      return store('readwrite', async (files) => {
        const taken = new Set((await promisifyRequest(files.getAllKeys())).map(String));
        const record: StoredFile = { name: freeName(safeFileName(name), taken), size: blob.size, ctime: Date.now(), blob };
        files.add(record, record.name);
        await promisifyRequest(files.transaction);
        return entryOf(record);
      });
    },

    async list() {
      return (await entries<string, StoredFile>(store)).map(([, f]) => entryOf(f));
    },

    async open(file) {
      const stored = await get<StoredFile>(fileNameOfPath(file.path), store);
      if (!stored) throw new Error('no such saved file');
      const type = viewableType(stored.name);
      const url = URL.createObjectURL(new Blob([stored.blob], { type }));
      setTimeout(() => URL.revokeObjectURL(url), OPENED_URL_LIFETIME);
      if (type.startsWith('application/octet-stream')) {
        // nothing a browser shows: hand it over as a download under its own name
        const link = document.createElement('a');
        link.href = url;
        link.download = stored.name;
        link.rel = 'noopener';
        link.click();
        return;
      }
      window.open(url, '_blank', 'noopener');
    },
  };
}

// ---- phone ----

function base64Size(data: string): number {
  const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
  return Math.max(0, Math.floor((data.length * 3) / 4) - padding);
}

function headerOf(headers: Record<string, string>, name: string): string | null {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return key === undefined ? null : (headers[key] ?? null);
}

function nativeFiles(): SavedFiles {
  // loaded only on a phone, so that the web bundle does not carry the plugins
  const filesystem = import('@capacitor/filesystem');
  const opener = import('@capacitor-community/file-opener').then((m) => m.FileOpener);
  const queue = oneAtATime();

  async function savedNames(): Promise<string[]> {
    const { Filesystem, Directory } = await filesystem;
    try {
      const { files } = await Filesystem.readdir({ path: FOLDER, directory: Directory.Data });
      return files.filter((f) => f.type === 'file').map((f) => f.name);
    } catch {
      return []; // no file saved yet: the folder does not exist
    }
  }

  return {
    async download(url) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeLimit = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new DownloadFailed('timed out')), DOWNLOAD_TIMEOUT);
      });
      try {
        const res = await Promise.race([
          CapacitorHttp.get({ url, responseType: 'blob', connectTimeout: DOWNLOAD_TIMEOUT, readTimeout: DOWNLOAD_TIMEOUT }),
          timeLimit,
        ]);
        const problem = downloadProblem(res.status, headerOf(res.headers, 'content-type'), url);
        if (problem) throw new DownloadFailed(problem);
        const data: unknown = res.data ?? '';
        if (typeof data !== 'string') throw new DownloadFailed('no bytes in the reply');
        return { size: base64Size(data), content: data };
      } catch (err) {
        if (err instanceof DownloadFailed) throw err;
        throw new DownloadFailed(`no reply (${err instanceof Error ? err.name : typeof err})`);
      } finally {
        clearTimeout(timer);
      }
    },

    save(name, file) {
      const data = file.content;
      if (typeof data !== 'string') return Promise.reject(new Error('not a download of this platform'));
      return queue(async () => {
        const { Filesystem, Directory } = await filesystem;
        const fileName = freeName(safeFileName(name), new Set(await savedNames()));
        const path = pathOf(fileName);
        await Filesystem.writeFile({ path, data, directory: Directory.Data, recursive: true });
        const stat = await Filesystem.stat({ path, directory: Directory.Data });
        return { path, name: fileName, size: stat.size, ctime: stat.ctime ?? stat.mtime };
      });
    },

    async list() {
      const { Filesystem, Directory } = await filesystem;
      try {
        const { files } = await Filesystem.readdir({ path: FOLDER, directory: Directory.Data });
        return files
          .filter((f) => f.type === 'file')
          .map((f) => ({ path: pathOf(f.name), name: f.name, size: f.size, ctime: f.ctime ?? f.mtime }));
      } catch {
        return [];
      }
    },

    async open(file) {
      const { Filesystem, Directory } = await filesystem;
      const { uri } = await Filesystem.getUri({ path: file.path, directory: Directory.Data });
      await (await opener).open({ filePath: uri, contentType: documentType(file.name), openWithDefault: true });
    },
  };
}

export const savedFiles: SavedFiles = Capacitor.isNativePlatform() ? nativeFiles() : webFiles();
