// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { accountPassword, isCreditCode, isEmail, isIdCard, isMobile, isPhone, registrationPassword, resetPassword } from './rules';

describe('formats', () => {
  it.each([
    ['330102199001011234', true],
    ['33010219900101123x', true],
    ['33010219900101123X', true],
    ['110101180002291230', true],
    ['110101200012311239', true],
    ['030102199001011234', false],
    ['330102179001011234', false],
    ['330102199013011234', false],
    ['330102199000011234', false],
    ['330102199001321234', false],
    ['33010219900101123', false],
    ['3301021990010112345', false],
    ['33010219900101123Y', false],
  ])('identity card %s → %s', (text, valid) => {
    expect(isIdCard(text)).toBe(valid);
  });

  it.each([
    ['13900000001', true],
    ['19912345678', true],
    ['13012345678', true],
    ['12012345678', false],
    ['10012345678', false],
    ['1390000000', false],
    ['139000000012', false],
    ['23900000001', false],
    ['1390000000a', false],
  ])('phone %s → %s', (text, valid) => {
    expect(isPhone(text)).toBe(valid);
  });

  const allowedPrefixes = [
    ...Array.from({ length: 10 }, (_, i) => 130 + i),
    145, 147, 150, 151, 152, 153, 155, 156, 157, 158, 159, 166,
    ...Array.from({ length: 9 }, (_, i) => 170 + i),
    ...Array.from({ length: 10 }, (_, i) => 180 + i),
    191, 198, 199,
  ];
  it('mobile prefixes: exactly the listed ones', () => {
    const accepted = Array.from({ length: 100 }, (_, i) => 100 + i).filter((prefix) => isMobile(`${prefix}12345678`));
    expect(accepted).toEqual(allowedPrefixes);
  });

  it.each([
    ['14712345678', true],
    ['14612345678', false],
    ['1471234567', false],
    ['147123456789', false],
  ])('mobile %s → %s', (text, valid) => {
    expect(isMobile(text)).toBe(valid);
  });

  it.each([
    ['zhangxm@example.com', true],
    ['first.last@mail.example.com.cn', true],
    ['UPPER@EXAMPLE.COM', true],
    ['"john doe"@example.com', true],
    ['user@[192.168.0.1]', true],
    ['user+tag@sub-domain.example.org', true],
    ['no-at.example.com', false],
    ['a@b.c', false],
    ['a@example.c0m', false],
    ['a..b@example.com', false],
    ['.a@example.com', false],
    ['a b@example.com', false],
    ['a@example,com', false],
    ['a@b@example.com', false],
    ['', false],
  ])('e-mail %s → %s', (text, valid) => {
    expect(isEmail(text)).toBe(valid);
  });

  it.each([
    ['91330106MA2KX7YQ3B', true],
    ['123456789012345678', true],
    ['91330106ma2kx7yq3b', false],
    ['91330106MA2KX7YQ3', false],
    ['91330106MA2KX7YQ3B0', false],
    ['91330106MA2KX7YQ-B', false],
  ])('credit code %s → %s', (text, valid) => {
    expect(isCreditCode(text)).toBe(valid);
  });
});

describe('password rules', () => {
  it.each([
    // password, registration, reset (forgot-password page), account pages
    ['abcdefghij', false, false, false],
    ['abcdeFGHIJ', true, false, false],
    ['abcde12345', true, false, false],
    ['1234567890', false, false, false],
    ['!!!!!!!!!!', false, false, false],
    ['123456789!', true, false, false],
    ['ABCDEFGHI!', true, false, false],
    ['abcde1234!', true, true, true],
    ['Ab1?Ab1?Ab', true, true, true],
    ['abcd1234"\\', true, true, true],
    ['abcde1234`', true, true, false],
    ['abcde1234~', true, true, false],
    ['abcde1234中', false, true, false],
    ['abc de1234!', false, true, true],
    ['abcde1234!\t', false, true, true],
    ['Ab1!Ab1!A', false, false, false],
  ])('%j → registration %s, reset %s, account %s', (password, registration, reset, account) => {
    expect(registrationPassword.test(password)).toBe(registration);
    expect(resetPassword.test(password)).toBe(reset);
    expect(accountPassword.test(password)).toBe(account);
  });

  it('every punctuation mark but the backtick and the tilde counts for the account pages', () => {
    const punctuation = Array.from({ length: 128 }, (_, i) => String.fromCharCode(i)).filter((c) => /[!-/:-@[-`{-~]/.test(c));
    const accepted = punctuation.filter((c) => accountPassword.test(`abcd12345${c}`));
    expect(accepted).toHaveLength(30);
    expect(punctuation.filter((c) => !accepted.includes(c))).toEqual(['`', '~']);
  });
});
