/** A code's bytes as text: UTF-8 when they are valid UTF-8, otherwise GBK (what local printers use). */
export function textOfBytes(bytes: ArrayLike<number>): string | null {
  if (!bytes.length) return null;
  const data = Uint8Array.from(bytes);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(data);
  } catch {
    return new TextDecoder('gb18030').decode(data);
  }
}
