import type { AxeResults, NodeResult, Result } from 'axe-core';
import { describe, expect, it } from 'vitest';
import { failsTest, findingsOf } from './accessibilityFindings';

const node = (target: string, data?: { fgColor: string; bgColor: string }): NodeResult =>
  ({ target: [target], html: '', any: data ? [{ id: 'color-contrast', data, relatedNodes: [], impact: 'serious', message: '' }] : [], all: [], none: [] }) as NodeResult;

const results = (violations: Partial<Result>[]): Pick<AxeResults, 'violations' | 'url'> => ({
  url: 'http://127.0.0.1:4000/pages/tab/home?x=1',
  violations: violations.map((v) => ({ help: 'h', description: '', helpUrl: '', tags: [], nodes: [], impact: 'serious', id: 'x', ...v }) as Result),
});

describe('what of axe’s findings fails a test', () => {
  it.each([
    ['a contrast of the app’s own colours', node('.meta', { fgColor: '#909399', bgColor: '#ffffff' }), false],
    ['the fixed tab bar grey as the text', node('.tab', { fgColor: '#9B9B9B', bgColor: '#ffffff' }), true],
    ['the fixed blue as the background', node('.bar', { fgColor: '#ffffff', bgColor: '#1777ff' }), true],
  ])('%s', (_case, n, exempt) => {
    const found = findingsOf(results([{ id: 'color-contrast', nodes: [n] }]));
    expect(found).toHaveLength(1);
    expect(found.map((f) => f.exempt)).toEqual([exempt]);
    expect(found.map(failsTest)).toEqual([!exempt]);
    expect(found[0]?.screen).toBe('/pages/tab/home');
  });

  it('splits one rule’s elements into the exempt and the counted, and exempts nothing but contrast', () => {
    const found = findingsOf(
      results([
        { id: 'color-contrast', nodes: [node('.a', { fgColor: '#9b9b9b', bgColor: '#fff' }), node('.b', { fgColor: '#c0c4cc', bgColor: '#fff' })] },
        { id: 'aria-dialog-name', nodes: [node('ion-modal', { fgColor: '#9b9b9b', bgColor: '#fff' })] },
      ]),
    );
    expect(found.map((f) => [f.rule, f.targets, f.exempt, failsTest(f)])).toEqual([
      ['color-contrast', ['.b (#c0c4cc on #fff, ?:1)'], false, true],
      ['color-contrast', ['.a (#9b9b9b on #fff, ?:1)'], true, false],
      ['aria-dialog-name', ['ion-modal (#9b9b9b on #fff, ?:1)'], false, true],
    ]);
  });

  it.each([
    ['critical', true],
    ['serious', true],
    ['moderate', false],
    ['minor', false],
  ] as const)('a %s finding fails: %s', (impact, fails) => {
    const [found] = findingsOf(results([{ id: 'region', impact, nodes: [node('main')] }]));
    expect(found && failsTest(found)).toBe(fails);
  });
});
