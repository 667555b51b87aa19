import { sandboxBuildProblem, sandboxDistDir } from '../sandbox/config';
import { chromium } from '@playwright/test';
import { localChromium } from '../scripts/chromium';

/** No browser or the wrong build fails every test: say so once, one line each, before any starts. */
export default function globalSetup(): void {
  const problems = [localChromium(() => chromium.executablePath()).problem, sandboxBuildProblem(sandboxDistDir())].filter((p) => p !== undefined && p !== null);
  if (problems.length === 0) return;
  for (const problem of problems) console.error(problem);
  process.exit(1);
}
