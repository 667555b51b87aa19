import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchWithin, OutsideCallTimedOut } from './outsideFetch';

const readText = (res: Response) => res.text();

describe('fetchWithin', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    // a phone's native HTTP: the signal is ignored and the call never ends
    ['ignores the abort signal', () => new Promise<Response>(() => undefined)],
    // a browser: the abort rejects the fetch
    [
      'honours the abort signal',
      (_url: string, init?: RequestInit) =>
        new Promise<Response>((_, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    ],
  ])('times out after the limit when the fetch %s', async (_, fake) => {
    vi.stubGlobal('fetch', vi.fn(fake));
    const call = fetchWithin('https://map.example.cn/x', {}, readText, 1000);
    const outcome = expect(call).rejects.toBeInstanceOf(OutsideCallTimedOut);
    await vi.advanceTimersByTimeAsync(1000);
    await outcome;
  });

  it('times out while the reply is still being read', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('x')));
    const call = fetchWithin('https://map.example.cn/x', {}, () => new Promise<string>(() => undefined), 1000);
    const outcome = expect(call).rejects.toBeInstanceOf(OutsideCallTimedOut);
    await vi.advanceTimersByTimeAsync(1000);
    await outcome;
  });

  it('gives the reply read in time, and any other failure as it came', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('好')));
    await expect(fetchWithin('https://map.example.cn/x', {}, readText, 1000)).resolves.toBe('好');
    const refused = new TypeError('Failed to fetch');
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(refused)));
    await expect(fetchWithin('https://map.example.cn/x', {}, readText, 1000)).rejects.toBe(refused);
  });
});
