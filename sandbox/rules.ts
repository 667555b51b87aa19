// The formats and password rules that the app's forms apply, checked again here: the server
// must not rely on a form it does not control.

/** 18 characters: region, birth date 18xx–20xx, sequence, and a check digit or X. */
const ID_CARD = /^[1-9]\d{5}(?:18|19|20)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/;
const PHONE = /^1[3-9]\d{9}$/;
const MOBILE = /^(?:13\d|14[57]|15[0-35-9]|166|17[0-8]|18\d|19[189])\d{8}$/;
const EMAIL =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-z\d-]+\.)+[a-z]{2,})$/i;
const CREDIT_CODE = /^[A-Z0-9]{18}$/;

export const isIdCard = (text: string): boolean => ID_CARD.test(text);
/** An account's phone number. */
export const isPhone = (text: string): boolean => PHONE.test(text);
/** An organisation's contact number: only the mobile prefixes in use. */
export const isMobile = (text: string): boolean => MOBILE.test(text);
export const isEmail = (text: string): boolean => EMAIL.test(text);
export const isCreditCode = (text: string): boolean => CREDIT_CODE.test(text);

/** The organisation types of the registration form. */
export const DEPT_TYPES: readonly string[] = [
  '010101', '010201', '010202', '010203', '010204', '010205',
  '010301', '010302', '010303', '010304', '010401', '0201', '0202',
];

export interface PasswordRule {
  test(password: string): boolean;
  message: string;
}

const DIGIT = /\d/;
const LATIN = /[A-Za-z]/;
/** ASCII punctuation without the backtick and the tilde. */
const PUNCTUATION = /[!@#$%^&*()_+\-=[\]{};':"\\|,.<>/?]/;

/** Registration: no whitespace or Chinese, and not all of one kind (digits, lower, upper, other). */
export const registrationPassword: PasswordRule = {
  test: (password) => {
    if (password.length < 10 || /[\s\u4e00-\u9fa5]/.test(password)) return false;
    const kinds = [/\d/, /[a-z]/, /[A-Z]/, /[^0-9a-zA-Z]/].filter((kind) => kind.test(password));
    return kinds.length >= 2;
  },
  message: '密码至少包含数字、大小写字母、特殊字符 两种以上（不包含中文及空格），长度不小于10位',
};

/**
 * Resetting without a sign-in: the forgot-password page asks for a digit, a letter and anything
 * else; the forced-change page's rule is stricter, so every password of either page passes this.
 */
export const resetPassword: PasswordRule = {
  test: (password) => password.length >= 10 && DIGIT.test(password) && LATIN.test(password) && /[^A-Za-z0-9]/.test(password),
  message: '密码至少包含数字、字母和特殊字符，长度不小于10位',
};

/** The account page (and the forced-change page): a digit, a Latin letter and a punctuation mark. */
export const accountPassword: PasswordRule = {
  test: (password) => password.length >= 10 && DIGIT.test(password) && LATIN.test(password) && PUNCTUATION.test(password),
  message: '密码至少包含数字、英文字母、特殊字符 两种以上，长度不小于10位',
};
