import { beforeEach, describe, expect, it, vi } from 'vitest';

const platform = vi.hoisted(() => ({ name: 'android' }));
vi.mock('@capacitor/core', async (importOriginal) => (await import('./onPlatform.test-helper')).coreOn(await importOriginal(), () => platform.name));
const browser = vi.hoisted(() => ({ open: vi.fn() }));
vi.mock('@capacitor/browser', () => ({ Browser: browser }));

import { openExternal } from './browser';

beforeEach(() => {
  vi.clearAllMocks();
  browser.open.mockResolvedValue(undefined);
  vi.spyOn(window, 'open').mockReturnValue(null);
});

describe('an outside page', () => {
  it.each(['android', 'ios'])('opens in the system browser on %s, as an absolute address', async (name) => {
    platform.name = name;
    await openExternal('https://www.caac.gov.cn/a?b=1');
    await openExternal('/file/attachments/a.pdf');
    expect(browser.open.mock.calls).toEqual([
      [{ url: 'https://www.caac.gov.cn/a?b=1' }],
      [{ url: new URL('/file/attachments/a.pdf', window.location.href).toString() }],
    ]);
    expect(window.open).not.toHaveBeenCalled();
  });

  it('opens in a new tab without an opener on the web', async () => {
    platform.name = 'web';
    await openExternal('https://www.caac.gov.cn/');
    expect(window.open).toHaveBeenCalledWith('https://www.caac.gov.cn/', '_blank', 'noopener,noreferrer');
    expect(browser.open).not.toHaveBeenCalled();
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,x', 'korivo://pages/tab/home'])('never opens %s', async (url) => {
    for (const name of ['android', 'web']) {
      platform.name = name;
      await openExternal(url);
    }
    expect(browser.open).not.toHaveBeenCalled();
    expect(window.open).not.toHaveBeenCalled();
  });
});
