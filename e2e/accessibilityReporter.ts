import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter';
import { ACCESSIBILITY_ATTACHMENT, failsTest, type Finding } from './accessibilityFindings';

// Prints, at the end of a run, every axe rule the run's screens broke: how many tests and screens,
// how many elements, and how many of them were exempt as a colour the platform's design fixes.

interface RuleSeen {
  impact: string;
  tests: Set<string>;
  screens: Set<string>;
  nodes: number;
  exempt: number;
  failing: number;
}

export default class AccessibilityReporter implements Reporter {
  private readonly rules = new Map<string, RuleSeen>();
  private tests = 0;

  onTestEnd(test: TestCase, result: TestResult): void {
    const attachment = result.attachments.find((a) => a.name === ACCESSIBILITY_ATTACHMENT);
    if (!attachment?.body) return;
    this.tests += 1;
    for (const f of JSON.parse(attachment.body.toString()) as Finding[]) {
      const seen = this.rules.get(f.rule) ?? { impact: f.impact ?? 'unknown', tests: new Set(), screens: new Set(), nodes: 0, exempt: 0, failing: 0 };
      seen.tests.add(test.id);
      seen.screens.add(f.screen);
      seen.nodes += f.targets.length;
      if (f.exempt) seen.exempt += f.targets.length;
      if (failsTest(f)) seen.failing += f.targets.length;
      this.rules.set(f.rule, seen);
    }
  }

  onEnd(): void {
    if (!this.tests) return;
    const rows = [...this.rules.entries()].sort(([a], [b]) => a.localeCompare(b));
    const lines = [`Accessibility (axe) over ${this.tests} tests: ${rows.length ? `${rows.length} rules broken` : 'no rule broken'}`];
    for (const [rule, s] of rows) {
      lines.push(`  ${rule} (${s.impact}): ${s.tests.size} tests, ${s.screens.size} screens, ${s.nodes} elements${s.exempt ? `, ${s.exempt} exempt (fixed colours)` : ''}${s.failing ? `, ${s.failing} failing` : ''}`);
      lines.push(`    screens: ${[...s.screens].sort().slice(0, 12).join(' ')}${s.screens.size > 12 ? ' …' : ''}`);
    }
    console.log(lines.join('\n'));
  }

  printsToStdio(): boolean {
    return false;
  }
}
