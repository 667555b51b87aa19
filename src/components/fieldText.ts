// What the shared fields make of typed text: the number box's accepted text and value, and the
// character counter's text.

export interface NumberLimits {
  min?: number;
  max?: number;
  /** digits allowed after the point (0: whole numbers) */
  decimals?: number;
}

export interface NumberText {
  /** what the box shows */
  text: string;
  /** what the model holds: null while nothing (or only a sign) is typed */
  value: number | null;
}

const FULL_WIDTH = /[\uff10-\uff19\uff0e\uff0d]/g;

function halfWidth(raw: string): string {
  // a Chinese keyboard may hand over full-width digits, point and minus
  return raw.replace(FULL_WIDTH, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0));
}

function valueOf(text: string): number | null {
  const n = Number(text);
  return text === '' || text === '-' || Number.isNaN(n) ? null : n;
}

/** A value as the box shows it. */
export function numberText(value: number | null | undefined): string {
  return value === null || value === undefined || Number.isNaN(value) ? '' : String(value);
}

function bounded(value: number): NumberText {
  return { text: numberText(value), value };
}

/**
 * The text and value after the user typed `raw`: characters other than digits, one point and a
 * leading minus (when `min` allows negatives) are dropped, decimals beyond `decimals` are cut, and a
 * value past a limit that further digits could only carry further is clamped to that limit. A value
 * short of a limit that more typing may still reach (3 on the way to 30 with min 10) is kept until
 * `settledNumberText`.
 */
export function typedNumberText(raw: string, limits: NumberLimits = {}): NumberText {
  const { min, max, decimals = 0 } = limits;
  const source = halfWidth(raw).trim();
  const sign = (min === undefined || min < 0) && source.startsWith('-') ? '-' : '';
  const body = source.replace(/[^0-9.]/g, '');
  const point = decimals > 0 ? body.indexOf('.') : -1;
  let whole = (point < 0 ? body : body.slice(0, point)).replace(/\./g, '');
  const fraction = point < 0 ? '' : body.slice(point + 1).replace(/\./g, '').slice(0, decimals);
  whole = whole.replace(/^0+(?=\d)/, '');
  if (point >= 0 && whole === '') whole = '0';
  const text = sign + whole + (point >= 0 ? `.${fraction}` : '');
  const value = valueOf(text);
  if (value !== null) {
    // more digits only grow a number's size: past the limit on its own side of zero it stays past
    if (max !== undefined && value > max && value >= 0) return bounded(max);
    if (min !== undefined && value < min && value <= 0) return bounded(min);
  }
  return { text, value };
}

/** The text and value once the user has left the box: within the limits, without a trailing point. */
export function settledNumberText(raw: string, limits: NumberLimits = {}): NumberText {
  const { value } = typedNumberText(raw, limits);
  if (value === null) return { text: '', value: null };
  let settled = value;
  if (limits.max !== undefined && settled > limits.max) settled = limits.max;
  if (limits.min !== undefined && settled < limits.min) settled = limits.min;
  // -0 reads as 0
  return bounded(settled === 0 ? 0 : settled);
}

/** The counter under a text field: "12/500". */
export const counterText = (length: number, maxlength: number): string => `${length}/${maxlength}`;
