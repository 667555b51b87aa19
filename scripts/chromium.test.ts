import { describe, expect, it } from 'vitest';
import { chooseChromium, isExecutable } from './chromium';

const OWN = '/home/ci/.cache/ms-playwright/chromium-1200/chrome-linux/chrome';

function choose(env: NodeJS.ProcessEnv, present: string[]) {
  return chooseChromium({ env, isExecutable: (path) => present.includes(path), playwrightChromium: () => OWN });
}

describe('chooseChromium', () => {
  it.each([
    ['CHROME_PATH first', { CHROME_PATH: '/opt/chrome/chrome', PATH: '/usr/bin' }, ['/opt/chrome/chrome', '/usr/bin/chromium'], '/opt/chrome/chrome'],
    ["Debian's chromium on PATH", { PATH: '/usr/local/bin:/usr/bin' }, ['/usr/bin/chromium', OWN], '/usr/bin/chromium'],
    ['the names in order', { PATH: '/usr/bin' }, ['/usr/bin/google-chrome', '/usr/bin/chromium-browser'], '/usr/bin/chromium-browser'],
    ["Playwright's own, only where nothing else is", { PATH: '/usr/bin' }, [OWN], undefined],
  ])('%s', (_case, env, present, path) => {
    expect(choose(env, present)).toEqual({ executablePath: path });
  });

  it.each([
    ['nothing installed', { PATH: '/usr/bin:/bin' }, [], /^No Chromium for the browser tests \(chromium, chromium-browser, google-chrome on PATH, or CHROME_PATH\): /],
    ['no PATH at all', {}, [], /^No Chromium /],
    ['a CHROME_PATH that is not there, even with chromium on PATH', { CHROME_PATH: '/opt/gone/chrome', PATH: '/usr/bin' }, ['/usr/bin/chromium'], /^CHROME_PATH=\/opt\/gone\/chrome is not a browser that can run: /],
  ])('%s: one line that says how to install it', (_case, env, present, start) => {
    const { problem } = choose(env, present);
    expect(problem).toMatch(start);
    expect(problem).toContain('apt-get install chromium fonts-noto-cjk, or set CHROME_PATH');
    expect(problem).not.toContain('\n');
    expect(problem).not.toMatch(/npx playwright install/);
  });
});

describe('isExecutable', () => {
  it.each([
    [process.execPath, true],
    ['/no/such/browser', false],
    ['/tmp', false],
  ])('%s → %s', (path, runs) => {
    expect(isExecutable(path)).toBe(runs);
  });
});
