import { describe, expect, it } from 'vitest';
import {
  isAccountPassword,
  isCreditCode,
  isEmail,
  isIdCard,
  isMobilePrefix,
  isResetPassword,
  isForcedChangePassword,
  isPhone,
  isRegisterPassword,
} from './validators';

type Case = [string, boolean];

const tables: [string, (v: string) => boolean, Case[]][] = [
  [
    'isIdCard',
    isIdCard,
    [
      ['330102199001011234', true],
      ['33010219900101123X', true],
      ['33010219900101123x', true],
      ['110105200012319999', true],
      ['330102180002291234', true],
      ['030102199001011234', false], // leading zero
      ['330102179001011234', false], // year 17xx
      ['330102199013011234', false], // month 13
      ['330102199001321234', false], // day 32
      ['33010219900101123', false], // 17 characters
      ['3301021990010112345', false], // 19 characters
      ['33010219900101123Y', false],
      ['', false],
    ],
  ],
  [
    'isPhone',
    isPhone,
    [
      ['13900000001', true],
      ['19912345678', true],
      ['12912345678', false],
      ['1391234567', false],
      ['139123456789', false],
      ['23912345678', false],
      ['1391234567a', false],
    ],
  ],
  [
    'isMobilePrefix',
    isMobilePrefix,
    [
      ['13012345678', true],
      ['14512345678', true],
      ['14712345678', true],
      ['14612345678', false],
      ['15412345678', false],
      ['15312345678', true],
      ['16612345678', true],
      ['16712345678', false],
      ['17812345678', true],
      ['17912345678', false],
      ['19112345678', true],
      ['19212345678', false],
      ['19812345678', true],
      ['1471234567', false],
    ],
  ],
  [
    'isEmail',
    isEmail,
    [
      ['zhangxm@example.com', true],
      ['Zhang.Xm@Sub.Example.CN', true],
      ['a-b_c@my-host.org', true],
      ['"quoted local"@example.com', true],
      ['user@[192.168.1.1]', true],
      ['user@example.c', false],
      ['user@example', false],
      ['user.@example.com', false],
      ['us er@example.com', false],
      ['user@@example.com', false],
      ['@example.com', false],
      ['user@exa_mple.com', false],
    ],
  ],
  [
    'isCreditCode',
    isCreditCode,
    [
      ['91330106MA2KX7YQ3B', true],
      ['91330106ma2kx7yq3b', false],
      ['91330106MA2KX7YQ3', false],
      ['91330106MA2KX7YQ3B0', false],
      ['91330106MA2KX7YQ-B', false],
    ],
  ],
  [
    'isRegisterPassword',
    isRegisterPassword,
    [
      ['abcdefghij', false], // ten lowercase letters: one kind
      ['abcdeFGHIJ', true], // lowercase and uppercase
      ['1234567890', false],
      ['abcd123456', true],
      ['abcd 123456', false], // a space
      ['abcd\t123456', false],
      ['密码abcd123456', false],
      ['abcD12345', false], // nine characters
      ['!!!!!!!!!!', false],
      ['!!!!!!!!!a', true],
    ],
  ],
  [
    'isResetPassword',
    isResetPassword,
    [
      ['abcde12345', false], // letters and digits only
      ['abcd!12345', true],
      ['abcd`12345', true], // a backtick is neither letter nor digit
      ['abcd 12345', true],
      ['ABCD!12345', true],
      ['abc!12345', false], // nine characters
      ['abcdefghi!', false], // no digit
      ['123456789!', false], // no letter
    ],
  ],
  [
    'isForcedChangePassword',
    isForcedChangePassword,
    [
      ['abcde12345', false],
      ['abcd!12345', true],
      ['abcd`12345', false], // the backtick is not in the list
      ['abcd~12345', false],
      ['abcd\\12345', true],
      ['abcd/12345', true],
      ['abcd 12345', false],
      ['abc!12345', false],
    ],
  ],
  [
    'isAccountPassword',
    isAccountPassword,
    [
      ['abcde12345', false], // no special character
      ['abcdefghijklmn12', false],
      ['abcd!12345', true],
      ['abcd`12345', false],
      ['abcd~12345', false],
      ['abcd{12345', true],
      ['abcd}12345', true],
      ['abcd|12345', true],
      ['abcd_12345', true],
      ['abcd@12345', true],
      ['abcd[12345', true],
      ['abcd 中文!12345', true], // other characters may stand beside them
      ['abc!12345', false],
      ['abcdefghi!', false],
      ['123456789!', false],
    ],
  ],
];

describe.each(tables)('%s', (_name, check, cases) => {
  it.each(cases)('%j → %s', (value, expected) => {
    expect(check(value)).toBe(expected);
  });
});

it('the account rule counts exactly the 30 ASCII punctuation characters other than ` and ~', () => {
  const punctuation = Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)).filter((c) => /[^\sa-zA-Z0-9]/.test(c));
  const accepted = punctuation.filter((c) => isAccountPassword(`abcd${c}12345`));
  expect(punctuation).toHaveLength(32);
  expect(accepted).toHaveLength(30);
  expect(punctuation.filter((c) => !accepted.includes(c))).toEqual(['`', '~']);
});
