import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createVoucherModel, voucherAddress, VOUCHER_LOAD_TIMEOUT_MS, type VoucherSources } from './voucher.model';

/** a native build: the file server has an origin of its own, and one more origin keeps vouchers */
const NATIVE: VoucherSources = {
  fileBaseUrl: 'https://files.uav.example.cn/file',
  voucherOrigins: ['https://vouchers.example.cn', 'http://10.0.0.2:8080'],
  appLocation: 'capacitor://localhost/pages/plan/approval-voucher?link=x',
};
/** a web build: the file server behind the app's own origin, at /file */
const WEB: VoucherSources = { fileBaseUrl: '/file', voucherOrigins: [], appLocation: 'http://127.0.0.1:8080/pages/plan/approval-voucher?link=x' };

describe('voucherAddress', () => {
  it.each([
    ['on the file server', 'https://files.uav.example.cn/file/voucher/k3y', 'https://files.uav.example.cn/file/voucher/k3y'],
    ['on the file server, elsewhere than /file', 'https://files.uav.example.cn/voucher/k3y?x=1#top', 'https://files.uav.example.cn/voucher/k3y?x=1#top'],
    ['written in capitals', 'HTTPS://Files.UAV.Example.cn/v', 'https://files.uav.example.cn/v'],
    ['the default port written out', 'https://files.uav.example.cn:443/v', 'https://files.uav.example.cn/v'],
    ['on a configured origin', 'https://vouchers.example.cn/v/1', 'https://vouchers.example.cn/v/1'],
    ['on a configured origin with its port', 'http://10.0.0.2:8080/v/1', 'http://10.0.0.2:8080/v/1'],
    ['a foreign origin', 'https://evil.example/file/voucher/k3y', null],
    ['the file server’s host on another port', 'https://files.uav.example.cn:8443/v', null],
    ['the file server’s host over http', 'http://files.uav.example.cn/v', null],
    ['a configured host on another port', 'http://10.0.0.2:8081/v/1', null],
    ['a configured host on another scheme', 'http://vouchers.example.cn/v/1', null],
    ['a subdomain of the file server', 'https://x.files.uav.example.cn/v', null],
    ['the file server as a user name', 'https://files.uav.example.cn@evil.example/', null],
    ['the file server with a user name', 'https://user:pw@files.uav.example.cn/v', null],
    ['a relative path', '/file/voucher/k3y', null],
    ['a relative name', 'file/voucher/k3y', null],
    ['without a scheme', '//files.uav.example.cn/v', null],
    ['javascript:', 'javascript:alert(1)', null],
    ['javascript: after a blank', ' javascript:alert(1)', null],
    ['data:', 'data:text/html,<p>x</p>', null],
    ['file:', 'file:///etc/passwd', null],
    ['ftp:', 'ftp://files.uav.example.cn/v', null],
    ['no host', 'https://', null],
    ['a broken host', 'http://[bad', null],
    ['empty', '', null],
    ['none', undefined, null],
  ])('a native build, %s: %j → %j', (_case, link, address) => {
    expect(voucherAddress(link, NATIVE)).toBe(address);
  });

  it.each([
    ['on the file server', 'http://127.0.0.1:8080/file/voucher/k3y', 'http://127.0.0.1:8080/file/voucher/k3y'],
    ['a page of the app itself', 'http://127.0.0.1:8080/pages/tab/home', null],
    ['a path that only begins like /file', 'http://127.0.0.1:8080/files/v', null],
    ['out of /file by dots', 'http://127.0.0.1:8080/file/../pages/tab/home', null],
    ['out of /file by escaped dots', 'http://127.0.0.1:8080/file/%2e%2e/pages/tab/home', null],
    ['a relative path resolving to the file server', '/file/voucher/k3y', null],
    ['the app’s host on another port', 'http://127.0.0.1:8081/file/voucher/k3y', null],
    ['a foreign origin', 'https://evil.example/file/voucher/k3y', null],
  ])('a web build, %s: %j → %j', (_case, link, address) => {
    expect(voucherAddress(link, WEB)).toBe(address);
  });
});

describe('createVoucherModel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits for the frame and shows it once loaded', () => {
    const model = createVoucherModel(NATIVE);
    model.open('https://files.uav.example.cn/v/1');
    expect(model.state.value).toBe('loading');
    expect(model.address.value).toBe('https://files.uav.example.cn/v/1');
    vi.advanceTimersByTime(VOUCHER_LOAD_TIMEOUT_MS - 1);
    model.loaded();
    expect(model.state.value).toBe('shown');
    vi.advanceTimersByTime(60_000);
    expect(model.state.value).toBe('shown');
  });

  it('gives up after 15 s, and a load that comes later changes nothing', () => {
    const model = createVoucherModel(NATIVE);
    model.open('https://files.uav.example.cn/v/1');
    vi.advanceTimersByTime(VOUCHER_LOAD_TIMEOUT_MS - 1);
    expect(model.state.value).toBe('loading');
    vi.advanceTimersByTime(1);
    expect(model.state.value).toBe('timedOut');
    model.loaded();
    expect(model.state.value).toBe('timedOut');
  });

  it.each(['javascript:alert(1)', 'https://evil.example/v/1'])('opens nothing and waits for nothing on an address it cannot open: %s', (link) => {
    const model = createVoucherModel(NATIVE);
    model.open(link);
    expect(model.state.value).toBe('unusable');
    expect(model.address.value).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    model.loaded();
    expect(model.state.value).toBe('unusable');
  });

  it('lets go of its timer when the screen is gone', () => {
    const model = createVoucherModel(NATIVE);
    model.open('https://files.uav.example.cn/v/1');
    expect(vi.getTimerCount()).toBe(1);
    model.stop();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(VOUCHER_LOAD_TIMEOUT_MS);
    expect(model.state.value).toBe('loading');
  });
});
