import { settings } from '@/config/settings';

/** A stored file's address: its path appended to the file server's base URL, with no separator. */
export function fileUrl(path: string, base: string = settings.fileBaseUrl): string {
  return base + path;
}

/** A field holding several stored files separated by commas, as addresses. */
export function fileUrls(field: string | null | undefined, base: string = settings.fileBaseUrl): string[] {
  if (!field) return [];
  return field
    .split(',')
    .filter((p) => p !== '')
    .map((p) => fileUrl(p, base));
}
