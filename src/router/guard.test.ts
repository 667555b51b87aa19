import { describe, expect, it } from 'vitest';
import { decideNavigation, type NavKind } from './guard';
import { pages } from '@/config/pages';

const LOGIN = '/pages/login/index';

describe('decideNavigation', () => {
  it.each<[string, NavKind, string, string, NavKind]>([
    // target, kind, token, expected url, expected kind
    ['/pages/plan/list', 'push', '', '/pages/plan/list', 'push'],
    ['/pages/feed/faqAnswer?id=3', 'push', '', '/pages/feed/faqAnswer?id=3', 'push'],
    ['/', 'relaunch', '', '/', 'relaunch'],
    ['/pages/plan/approval-voucher?link=https%3A%2F%2Fa.b%2Fv', 'push', '', LOGIN, 'push'],
    ['/pages/plan/approval-voucher?link=https%3A%2F%2Fa.b%2Fv', 'push', 'tok', '/pages/plan/approval-voucher?link=https%3A%2F%2Fa.b%2Fv', 'push'],
    ['/pages/account/detail', 'replace', '', LOGIN, 'replace'],
    ['/pages/draw/draw', 'relaunch', '', LOGIN, 'relaunch'],
    ['/pages/tab/map', 'switchTab', '', LOGIN, 'push'],
    ['/pages/tab/mine', 'switchTab', 'tok', '/pages/tab/mine', 'switchTab'],
    ['/pages/tab/home', 'switchTab', '', '/pages/tab/home', 'switchTab'],
    // the query never makes a private page public, nor a look-alike path
    ['/pages/tab/menu?from=/pages/tab/home', 'push', '', LOGIN, 'push'],
    ['/pages/tab/home/../menu', 'push', '', LOGIN, 'push'],
    ['/pages/unknown', 'push', '', LOGIN, 'push'],
  ])('%s by %s with token "%s" -> %s (%s)', (url, kind, token, expectedUrl, expectedKind) => {
    const d = decideNavigation(url, kind, token);
    expect(d).toEqual({ url: expectedUrl, kind: expectedKind, redirected: expectedUrl !== url });
  });

  it('lets exactly the 38 public pages through without a token', () => {
    const open = pages.filter((p) => !decideNavigation(`/${p.path}`, 'push', '').redirected).map((p) => p.path);
    expect(open).toHaveLength(38);
    expect(pages.filter((p) => !open.includes(p.path)).map((p) => p.path)).toEqual([
      'pages/tab/menu',
      'pages/tab/map',
      'pages/tab/mine',
      'pages/plan/approval-voucher',
      'pages/account/detail',
      'pages/draw/draw',
    ]);
  });
});
