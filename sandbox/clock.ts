/** The platform's clock is China's (UTC+8), whatever the machine's time zone. */
const CHINA_OFFSET_MS = 8 * 3600 * 1000;

/** "YYYY-MM-DD HH:mm:ss" in China, as the platform writes its times. */
export function chinaDateTime(ms: number = Date.now()): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** "YYYY-MM-DD" in China. */
export function chinaDate(ms: number = Date.now()): string {
  return chinaDateTime(ms).slice(0, 10);
}
