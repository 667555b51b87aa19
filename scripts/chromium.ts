import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

// The browser tests drive Debian's Chromium (or the one CHROME_PATH names); Playwright's own
// browser only where one was downloaded before. Without any, the tests stop before they start,
// with the one line that says how to get one.

export const INSTALL_HINT = 'apt-get install chromium fonts-noto-cjk, or set CHROME_PATH to a Chrome or Chromium';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

export interface ChromiumLookup {
  env: NodeJS.ProcessEnv;
  /** an executable file at that path */
  isExecutable: (path: string) => boolean;
  /** where Playwright keeps its own Chromium, installed or not */
  playwrightChromium: () => string;
}

/** `executablePath` for Playwright (undefined: its own browser), or `problem`, one line. */
export type ChromiumChoice = { executablePath: string | undefined; problem?: undefined } | { executablePath?: undefined; problem: string };

export function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

export function chooseChromium({ env, isExecutable: runs, playwrightChromium }: ChromiumLookup): ChromiumChoice {
  const named = env.CHROME_PATH;
  if (named) {
    return runs(named) ? { executablePath: named } : { problem: `CHROME_PATH=${named} is not a browser that can run: ${INSTALL_HINT}.` };
  }
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of NAMES) {
    for (const dir of dirs) {
      const path = join(dir, name);
      if (runs(path)) return { executablePath: path };
    }
  }
  if (runs(playwrightChromium())) return { executablePath: undefined };
  return { problem: `No Chromium for the browser tests (${NAMES.join(', ')} on PATH, or CHROME_PATH): ${INSTALL_HINT}.` };
}

/**
 * The choice on this machine. Playwright is the caller's to bring (its runner has it loaded): loaded
 * outside its runner, as in a unit test, it reaches out to a test server that is not there.
 */
export function localChromium(playwrightChromium: () => string): ChromiumChoice {
  return chooseChromium({ env: process.env, isExecutable, playwrightChromium });
}
