import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);

// The platform's times are China's wall clock (UTC+8, no summer time), whatever the phone's zone.

const CHINA_OFFSET_MINUTES = 8 * 60;
const MINUTE_MS = 60_000;

/**
 * A platform time "YYYY-MM-DD HH:mm[:ss]" as ms since the epoch; null when it is none. A day or hour
 * out of range is refused rather than rolled over into another time.
 */
export function chinaMoment(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const parts = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (!parts) return null;
  const wall = dayjs.utc(`${parts[1]}T${parts[2]}:${parts[3] ?? '00'}`);
  if (!wall.isValid() || wall.format('YYYY-MM-DD HH:mm') !== `${parts[1]} ${parts[2]}`) return null;
  return wall.valueOf() - CHINA_OFFSET_MINUTES * MINUTE_MS;
}

/** A moment as China's clock shows it, in dayjs's `pattern` ("HH:mm", "MM-DD HH:mm"). */
export const chinaClock = (ms: number, pattern = 'HH:mm'): string => dayjs(ms).utcOffset(CHINA_OFFSET_MINUTES).format(pattern);
