import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/config/settings';
import { lookupAppStore } from './appStore';
import { OUTSIDE_CALL_TIMEOUT as APP_STORE_TIMEOUT } from '@/utils/outsideFetch';

const fetchMock = vi.fn<typeof fetch>();

function answer(status: number, body: string): void {
  fetchMock.mockResolvedValue(new Response(body, { status }));
}

describe('App Store lookup', () => {
  vi.stubGlobal('fetch', fetchMock);
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));

  afterEach(() => {
    fetchMock.mockReset();
    vi.useRealTimers();
  });

  it('asks by the app id with the header the lookup service wants, outside the pipeline', async () => {
    answer(200, '{"resultCount":1,"results":[{"version":"1.4.3"}]}');
    expect(await lookupAppStore('6450000001')).toEqual({ resultCount: 1, results: [{ version: '1.4.3' }] });
    const [url, init] = fetchMock.mock.calls[0] ?? [];
    expect(url).toBe(`${settings.appStoreLookupUrl}/cn/lookup?id=6450000001`);
    expect(init?.headers).toEqual({ 'Access-Control-Allow-Origin': 'true' });
  });

  it.each([
    ['a 404', 404, '{"resultCount":1,"results":[{"version":"9.9"}]}'],
    ['a 500', 500, '{}'],
    ['a 204', 204, ''],
    ['broken JSON', 200, '{"resultCount":1,'],
    ['HTML', 200, '<html>维护中</html>'],
    ['a JSON array', 200, '[{"version":"9.9"}]'],
  ])('does not complete with %s', async (_name, status, body) => {
    answer(status, body);
    expect(await lookupAppStore('1')).toBeUndefined();
  });

  it('ends without a reply when the connection fails', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    expect(await lookupAppStore('1')).toBeUndefined();
  });

  it('gives up after 60 s', async () => {
    vi.useFakeTimers();
    fetchMock.mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const result = lookupAppStore('1');
    await vi.advanceTimersByTimeAsync(APP_STORE_TIMEOUT - 1);
    expect(fetchMock.mock.calls[0]?.[1]?.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBeUndefined();
    expect(APP_STORE_TIMEOUT).toBe(60000);
  });
});
