import { describe, expect, it } from 'vitest';
import { isPagePath, pageByPath, pages, tabBar } from './pages';

describe('the page table', () => {
  it.each([
    ['/pages/plan/list', true],
    ['/pages/tab/home', true],
    ['pages/plan/list', false],
    ['/pages/plan/list?id=1', false],
    ['/pages/plan/list/', false],
    ['/pages/nope', false],
    ['/', false],
    ['', false],
  ])('%j is a page path: %s', (text, expected) => {
    expect(isPagePath(text)).toBe(expected);
  });

  it('holds each path once', () => {
    expect(new Set(pages.map((p) => p.path)).size).toBe(pages.length);
  });

  it('gives the tab bar the tab pages in their order', () => {
    expect(tabBar.map((t) => pageByPath(t.path)?.tab)).toEqual([0, 1, 2, 3]);
    expect(pages.filter((p) => p.tab !== undefined)).toHaveLength(tabBar.length);
  });

  it('fires reach-bottom only on the pages with pull-down', () => {
    expect(pages.filter((p) => p.refresh).map((p) => [p.path, p.reachBottomDistance])).toEqual([
      ['pages/drone/insure', 100],
      ['pages/drone/list', 100],
      ['pages/flyer/list', 100],
      ['pages/plan/list', 100],
    ]);
    expect(pages.filter((p) => !p.refresh).every((p) => p.reachBottomDistance === undefined)).toBe(true);
  });
});
