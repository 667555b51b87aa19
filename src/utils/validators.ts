// Format rules of the account forms. Each is a pure test of a text; the forms attach the messages.

/** 18 characters: region, birth date (18xx–20xx), sequence, and a check digit or X. */
export function isIdCard(value: string): boolean {
  return /^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/.test(value);
}

/** A mainland mobile number: 1, then 3–9, then nine digits. */
export function isPhone(value: string): boolean {
  return /^1[3-9]\d{9}$/.test(value);
}

/** A mobile number from one of the carriers' number blocks. */
export function isMobilePrefix(value: string): boolean {
  return /^(13\d|14[57]|15[0-35-9]|166|17[0-8]|18\d|19[189])\d{8}$/.test(value);
}

const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function isEmail(value: string): boolean {
  return EMAIL.test(value);
}

/** Unified social credit code: 18 of A–Z and 0–9. */
export function isCreditCode(value: string): boolean {
  return /^[A-Z0-9]{18}$/.test(value);
}

const MIN_PASSWORD = 10;
const hasDigit = (v: string) => /\d/.test(v);
const hasLetter = (v: string) => /[a-zA-Z]/.test(v);

/**
 * Registration: at least 10 characters, no whitespace or Chinese characters, and at least two of
 * the kinds digit, lowercase, uppercase, other.
 */
export function isRegisterPassword(value: string): boolean {
  if (value.length < MIN_PASSWORD || /[\s\u4e00-\u9fa5]/.test(value)) return false;
  const kinds = [/\d/, /[a-z]/, /[A-Z]/, /[^a-zA-Z0-9]/].filter((re) => re.test(value)).length;
  return kinds >= 2;
}

/** A new password after a forgotten one: a digit, a letter and anything that is neither, at least 10 long. */
export function isResetPassword(value: string): boolean {
  return value.length >= MIN_PASSWORD && hasDigit(value) && hasLetter(value) && /[^a-zA-Z0-9]/.test(value);
}

/** A new password the platform demanded (expired, or code 4006): a digit, a letter and one of a fixed list of specials, at least 10 long. */
export function isForcedChangePassword(value: string): boolean {
  return value.length >= MIN_PASSWORD && hasDigit(value) && hasLetter(value) && /[!@#$%^&*()_+\-=[\]{};':"\\|,.<>/?]/.test(value);
}

/** Account page: a digit, a letter and ASCII punctuation other than ` and ~, at least 10 long. */
export function isAccountPassword(value: string): boolean {
  return value.length >= MIN_PASSWORD && hasDigit(value) && hasLetter(value) && /[!-/:-@[-_{-}]/.test(value);
}
