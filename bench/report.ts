// The table: each figure's median over the runs, beside the starter's where it has one, and the
// budget it is held to.

export type Unit = 'ms' | 'KB' | 'files' | 'score' | 'cls' | 'count';

export interface Budget {
  text: string;
  met: (korivo: number, starter: number | null) => boolean;
}

export interface Row {
  figure: string;
  unit: Unit;
  korivo: number;
  starter: number | null;
  budget: Budget | null;
}

export interface ReportRow {
  figure: string;
  unit: Unit;
  korivo: number;
  starter: number | null;
  ratio: number | null;
  budget: string;
  met: boolean | null;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? Number.NaN) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

export const atMost = (limit: number, unit: string): Budget => ({ text: `< ${limit} ${unit}`, met: (k) => k < limit });
export const ratioAtMost = (ratio: number): Budget => ({ text: `≤ ${ratio}× starter`, met: (k, s) => s !== null && k <= s * ratio });
export const atLeastStarter: Budget = { text: '≥ starter', met: (k, s) => s !== null && k >= s };
export const zero: Budget = { text: '0', met: (k) => k === 0 };

export function reportRows(rows: readonly Row[]): ReportRow[] {
  return rows.map((r) => ({
    figure: r.figure,
    unit: r.unit,
    korivo: r.korivo,
    starter: r.starter,
    ratio: r.starter ? r.korivo / r.starter : null,
    budget: r.budget?.text ?? '',
    // a figure not measured in this run (--only) is neither met nor missed
    met: r.budget && !Number.isNaN(r.korivo) ? r.budget.met(r.korivo, r.starter) : null,
  }));
}

export function formatValue(value: number | null, unit: Unit): string {
  if (value === null || Number.isNaN(value)) return '';
  switch (unit) {
    case 'ms':
      return `${Math.round(value)} ms`;
    case 'KB':
      return `${(value / 1024).toFixed(1)} KB`;
    case 'cls':
      return value.toFixed(3);
    default:
      return String(Math.round(value * 10) / 10);
  }
}

const cells = (r: ReportRow): string[] => [
  r.figure,
  formatValue(r.korivo, r.unit),
  formatValue(r.starter, r.unit),
  r.ratio === null ? '' : `${r.ratio.toFixed(2)}×`,
  r.budget,
  r.met === null ? '' : r.met ? 'met' : 'NOT MET',
];

const HEAD = ['figure', 'Korivo', 'starter', 'ratio', 'budget', ''];

// wide (CJK) characters take two columns in a terminal
const width = (text: string): number => [...text].reduce((n, ch) => n + (/[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(ch) ? 2 : 1), 0);
const pad = (text: string, to: number): string => text + ' '.repeat(Math.max(0, to - width(text)));

export function textTable(rows: readonly ReportRow[]): string {
  const table = [HEAD, ...rows.map(cells)];
  const widths = HEAD.map((_, i) => Math.max(...table.map((line) => width(line[i] ?? ''))));
  return table.map((line) => line.map((cell, i) => pad(cell, widths[i] ?? 0)).join('  ').trimEnd()).join('\n');
}

export function markdownTable(rows: readonly ReportRow[]): string {
  const line = (values: readonly string[]) => `| ${values.join(' | ')} |`;
  return [line(HEAD.slice(0, 5).concat('met')), line(HEAD.map(() => '---')), ...rows.map((r) => line(cells(r).map((c) => (c === 'NOT MET' ? 'not met' : c))))].join('\n');
}
