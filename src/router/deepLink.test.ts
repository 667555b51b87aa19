import { describe, expect, it } from 'vitest';
import { isAppLink, linkHostOf, linkTarget, MAX_LINK_LENGTH, scannedTarget } from './deepLink';

const HOST = 'uav.example.cn';
const KEY = 'Xb3_k9-Qm2pL8vN4tR7wY1zA';
const home = { path: '/pages/tab/home', query: {} };
const confirm = (query: Record<string, string>) => ({ path: '/pages/login/confirm', query });

describe('a link from outside', () => {
  it.each([
    // the sign-in code, in both shapes
    [`korivo://pages/login/confirm?qrcode_key=${KEY}`, confirm({ qrcode_key: KEY })],
    [`https://${HOST}/pages/login/confirm?qrcode_key=${KEY}`, confirm({ qrcode_key: KEY })],
    [`KORIVO://pages/login/confirm?qrcode_key=${KEY}`, confirm({ qrcode_key: KEY })],
    [`https://UAV.Example.CN/pages/login/confirm?qrcode_key=${KEY}`, confirm({ qrcode_key: KEY })],
    // other pages that take links, each with its own fields
    ['korivo://pages/article/detail?id=42', { path: '/pages/article/detail', query: { id: '42' } }],
    ['korivo://pages/article/list?type=2', { path: '/pages/article/list', query: { type: '2' } }],
    [`https://${HOST}/pages/plan/detail-general?id=1001&queryId=JH20261201001`, { path: '/pages/plan/detail-general', query: { id: '1001', queryId: 'JH20261201001' } }],
    ['korivo://pages/plan/detail-longterm?id=2002', { path: '/pages/plan/detail-longterm', query: { id: '2002' } }],
    ['korivo://pages/message/list', { path: '/pages/message/list', query: {} }],
    [' korivo://pages/about/index\n', { path: '/pages/about/index', query: {} }],
    ['korivo://pages/tab/home', home],
  ])('%s opens %j', (url, target) => {
    expect(linkTarget(url, HOST)).toEqual(target);
  });

  it.each([
    ['an unknown page', 'korivo://pages/nothing/here'],
    ['a page no link opens (a form)', 'korivo://pages/plan/apply-general'],
    ['a page that takes an address', 'korivo://pages/webview/index?url=https%3A%2F%2Fevil.example'],
    ['a page that needs no link (the login page)', 'korivo://pages/login/index'],
    ['a field of another page', `korivo://pages/login/confirm?qrcode_key=${KEY}&id=1`],
    ['a field given twice', `korivo://pages/login/confirm?qrcode_key=${KEY}&qrcode_key=other`],
    ['a required field missing', 'korivo://pages/login/confirm'],
    ['a required field empty', 'korivo://pages/login/confirm?qrcode_key='],
    ['half of the general plan detail key', 'korivo://pages/plan/detail-general?id=1001'],
    ['a value out of its set', 'korivo://pages/article/list?type=9'],
    ['a value with markup', 'korivo://pages/article/detail?id=%3Cscript%3E'],
    ['an over-long value', `korivo://pages/login/confirm?qrcode_key=${'k'.repeat(129)}`],
    ['an over-long link', `korivo://pages/about/index?${'x'.repeat(MAX_LINK_LENGTH)}`],
    ['a path with a trailing slash', 'korivo://pages/about/index/'],
    ['a path encoded', 'korivo://pages/about/%69ndex'],
    ['a path climbing out', 'korivo://pages/../pages/plan/apply-general'],
    ['a fragment', 'korivo://pages/about/index#top'],
    ['another host after the scheme', 'korivo://page/about/index'],
    ['a port', 'korivo://pages:8080/about/index'],
    ['no slashes after the scheme', 'korivo:pages/about/index'],
    ['a user name after the scheme', 'korivo://me@pages/about/index'],
    ['a user name', `https://me@${HOST}/pages/about/index`],
    ['another host', 'https://uav.example.com/pages/about/index'],
    ['a host that only begins like it', `https://${HOST}.evil.example/pages/about/index`],
    ['plain http', `http://${HOST}/pages/about/index`],
    ['https outside /pages/', `https://${HOST}/file/page/index.html`],
    ['another scheme', 'ftp://pages/about/index'],
    ['javascript:', 'javascript:alert(1)'],
    ['a data URL', 'data:text/html,<script>alert(1)</script>'],
    ['no URL at all', 'qrcode_key=abc'],
    ['nothing', ''],
  ])('%s opens the home tab', (_what, url) => {
    expect(linkTarget(url, HOST)).toEqual(home);
  });

  it('takes no https link where the platform host is unknown', () => {
    expect(linkTarget(`https://${HOST}/pages/about/index`, '')).toEqual(home);
    expect(linkTarget('korivo://pages/about/index', '')).toEqual({ path: '/pages/about/index', query: {} });
  });

  it.each([
    ['https://uav.example.cn/api', 'localhost', 'uav.example.cn'],
    ['http://127.0.0.1:8080/api', 'localhost', '127.0.0.1:8080'],
    ['/api', '127.0.0.1:4173', '127.0.0.1:4173'],
  ])('the platform host of %s (served from %s) is %s', (api, served, host) => {
    expect(linkHostOf(api, served)).toBe(host);
  });
});

describe('a code scanned on the Mine tab', () => {
  it.each([
    ['the web site\'s code', `qrcode_key=${KEY}`, confirm({ qrcode_key: KEY })],
    ['the same code as a scheme link', `korivo://pages/login/confirm?qrcode_key=${KEY}`, confirm({ qrcode_key: KEY })],
    ['the same code as an https link', `https://${HOST}/pages/login/confirm?qrcode_key=${KEY}`, confirm({ qrcode_key: KEY })],
    ['another text, as it stands', 'from=web&ticket=A1b2', confirm({ from: 'web', ticket: 'A1b2' })],
    ['an https address elsewhere, as it stands', 'https://other.example/x', confirm({ 'https://other.example/x': '' })],
    ['a link of the app to another page', 'korivo://pages/article/detail?id=7', { path: '/pages/article/detail', query: { id: '7' } }],
    ['a link of the app that no page takes', 'korivo://pages/account/removeAccount', home],
  ])('%s', (_what, text, target) => {
    expect(scannedTarget(text, HOST)).toEqual(target);
  });

  it.each([
    ['korivo://pages/anything', true],
    [`https://${HOST}/pages/anything`, true],
    [`https://${HOST}/file/x`, false],
    ['qrcode_key=1', false],
  ])('%s is a link of the app: %s', (text, expected) => {
    expect(isAppLink(text, HOST)).toBe(expected);
  });
});
