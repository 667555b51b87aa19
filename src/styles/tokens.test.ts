import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// read as written: the test runner does not load style sheets
const tokens = readFileSync('src/styles/tokens.css', 'utf8');

/** The value a :root block of the tokens file gives a variable; the last one wins, as in the browser. */
function tokenValue(name: string): string | undefined {
  const found = [...tokens.matchAll(new RegExp(`^\\s*${name}:\\s*([^;]+);`, 'gm'))];
  return found.at(-1)?.[1].trim().toLowerCase();
}

describe('the product fixed colours', () => {
  it.each([
    ['--korivo-brand', '#1777ff'],
    ['--korivo-brand-rgb', '23, 119, 255'],
    ['--korivo-title-bar-bg', 'var(--korivo-brand)'],
    ['--korivo-title-color', '#ffffff'],
    ['--korivo-safe-area-bg', '#ffffff'],
    ['--korivo-tab-color', '#9b9b9b'],
    ['--korivo-tab-selected-color', '#1777ff'],
    ['--korivo-tab-bg', '#ffffff'],
    ['--korivo-tab-border', '#ffffff'],
    ['--korivo-policy-unpaid', '#fe4606'],
    ['--korivo-policy-paid', '#0dad78'],
    ['--korivo-policy-cancelled', '#ff4949'],
    ['--korivo-policy-timed-out', '#ff9900'],
    ['--korivo-policy-surrendered', '#999999'],
  ])('%s is %s', (name, value) => {
    expect(tokenValue(name)).toBe(value);
  });
});

describe('the scales', () => {
  it.each([12, 13, 14, 15, 16, 17, 18, 20, 22, 24, 26, 28])('--korivo-font-%i is that many px', (n) => {
    expect(tokenValue(`--korivo-font-${n}`)).toBe(`${n}px`);
  });

  it.each([4, 8, 12, 16, 24])('--korivo-space-%i is that many px', (n) => {
    expect(tokenValue(`--korivo-space-${n}`)).toBe(`${n}px`);
  });
});
