import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createVoucherModel, voucherAddress, VOUCHER_LOAD_TIMEOUT_MS } from './voucher';

describe('voucherAddress', () => {
  it.each([
    ['https://files.uav.example.cn/file/voucher/k3y', 'https://files.uav.example.cn/file/voucher/k3y'],
    ['http://127.0.0.1:8080/file/voucher/k3y?x=1#top', 'http://127.0.0.1:8080/file/voucher/k3y?x=1#top'],
    ['HTTPS://Files.Example.cn/v', 'https://files.example.cn/v'],
    ['/file/voucher/k3y', null],
    ['file/voucher/k3y', null],
    ['//files.example.cn/v', null],
    ['javascript:alert(1)', null],
    [' javascript:alert(1)', null],
    ['data:text/html,<p>x</p>', null],
    ['file:///etc/passwd', null],
    ['ftp://files.example.cn/v', null],
    ['https://', null],
    ['http://[bad', null],
    ['', null],
    [undefined, null],
  ])('%j → %j', (link, address) => {
    expect(voucherAddress(link)).toBe(address);
  });
});

describe('createVoucherModel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits for the frame and shows it once loaded', () => {
    const model = createVoucherModel();
    model.open('https://files.example.cn/v/1');
    expect(model.state.value).toBe('loading');
    expect(model.address.value).toBe('https://files.example.cn/v/1');
    vi.advanceTimersByTime(VOUCHER_LOAD_TIMEOUT_MS - 1);
    model.loaded();
    expect(model.state.value).toBe('shown');
    vi.advanceTimersByTime(60_000);
    expect(model.state.value).toBe('shown');
  });

  it('gives up after 15 s, and a load that comes later changes nothing', () => {
    const model = createVoucherModel();
    model.open('https://files.example.cn/v/1');
    vi.advanceTimersByTime(VOUCHER_LOAD_TIMEOUT_MS - 1);
    expect(model.state.value).toBe('loading');
    vi.advanceTimersByTime(1);
    expect(model.state.value).toBe('timedOut');
    model.loaded();
    expect(model.state.value).toBe('timedOut');
  });

  it('opens nothing and waits for nothing on an address it cannot open', () => {
    const model = createVoucherModel();
    model.open('javascript:alert(1)');
    expect(model.state.value).toBe('unusable');
    expect(model.address.value).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    model.loaded();
    expect(model.state.value).toBe('unusable');
  });

  it('lets go of its timer when the screen is gone', () => {
    const model = createVoucherModel();
    model.open('https://files.example.cn/v/1');
    expect(vi.getTimerCount()).toBe(1);
    model.stop();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(VOUCHER_LOAD_TIMEOUT_MS);
    expect(model.state.value).toBe('loading');
  });
});
