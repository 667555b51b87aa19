import type { AxeResults, ImpactValue, NodeResult, Result } from 'axe-core';
import { isGivenColour } from '../src/config/givenColours';

// What of axe's findings fails a browser test: anything serious or critical, except a contrast
// finding whose text or background is one of the colours the platform's design fixes.

export const ACCESSIBILITY_ATTACHMENT = 'accessibility';

const FAILING: ReadonlySet<ImpactValue> = new Set(['serious', 'critical']);

/** One rule's findings on one screen. */
export interface Finding {
  rule: string;
  impact: ImpactValue | null;
  /** the screen's path */
  screen: string;
  targets: string[];
  help: string;
  /** every node is a contrast finding of a fixed colour */
  exempt: boolean;
}

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

const contrastOf = (node: NodeResult): ContrastData | undefined => node.any.map((check) => check.data as ContrastData | null).find((data): data is ContrastData => Boolean(data?.fgColor));

/** The element, and for a contrast finding its colours, so that a failure says which token to look at. */
function described(node: NodeResult): string {
  const selector = node.target.join(' ');
  const c = contrastOf(node);
  return c ? `${selector} (${c.fgColor} on ${c.bgColor}, ${c.contrastRatio ?? '?'}:1)` : selector;
}

function contrastOfGivenColour(node: NodeResult): boolean {
  return node.any.some((check) => {
    const data = check.data as ContrastData | null;
    return Boolean(data && ((data.fgColor && isGivenColour(data.fgColor)) || (data.bgColor && isGivenColour(data.bgColor))));
  });
}

/** A result's findings, split into what fails the test and what is only reported. */
export function findingsOf(results: Pick<AxeResults, 'violations' | 'url'>): Finding[] {
  const screen = new URL(results.url).pathname;
  const out: Finding[] = [];
  for (const v of results.violations as Result[]) {
    const exemptNodes = v.id === 'color-contrast' ? v.nodes.filter(contrastOfGivenColour) : [];
    const counted = v.nodes.filter((n) => !exemptNodes.includes(n));
    const base = { rule: v.id, impact: v.impact ?? null, screen, help: v.help };
    if (counted.length) out.push({ ...base, targets: counted.map(described), exempt: false });
    if (exemptNodes.length) out.push({ ...base, targets: exemptNodes.map(described), exempt: true });
  }
  return out;
}

export const failsTest = (f: Finding): boolean => !f.exempt && f.impact !== null && FAILING.has(f.impact);
