import { beforeEach, describe, expect, it, vi } from 'vitest';
import { pages } from '@/config/pages';

const platform = vi.hoisted(() => ({ name: 'android' }));
vi.mock('@capacitor/core', async (importOriginal) => (await import('./onPlatform.test-helper')).coreOn(await importOriginal(), () => platform.name));
const statusBar = vi.hoisted(() => ({ setStyle: vi.fn() }));
vi.mock('@capacitor/status-bar', () => ({ StatusBar: statusBar, Style: { Dark: 'DARK', Light: 'LIGHT' } }));

async function fresh() {
  vi.resetModules();
  return import('./statusBar');
}
const styles = () => statusBar.setStyle.mock.calls.map((call) => (call[0] as { style: string }).style);

beforeEach(() => {
  vi.clearAllMocks();
  platform.name = 'android';
  statusBar.setStyle.mockResolvedValue(undefined);
});

describe('the status bar over each page', () => {
  it.each([
    // light text over the blue title bar and the home tab's blue top
    ['pages/plan/list', 'light'],
    ['pages/tab/menu', 'light'],
    ['pages/tab/home', 'light'],
    // dark text over the light top of the pages that draw their own
    ['pages/login/index', 'dark'],
    ['pages/register/verifyCode', 'dark'],
    ['pages/tab/mine', 'dark'],
    ['pages/tab/map', 'dark'],
  ])('%s: %s text', async (path, text) => {
    const { statusBarTextOf } = await fresh();
    const entry = pages.find((p) => p.path === path);
    expect(entry && statusBarTextOf(entry.titleBar)).toBe(text);
  });

  it('is styled as pages come to the front, in order, a repeat skipped', async () => {
    const { styleStatusBarFor } = await fresh();
    for (const bar of ['transparent', 'standard', 'custom', 'custom', 'standard'] as const) styleStatusBarFor(bar);
    await vi.waitFor(() => expect(styles()).toEqual(['DARK', 'LIGHT', 'DARK']));
  });

  it('is styled again after a call that failed', async () => {
    const { styleStatusBarFor } = await fresh();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    statusBar.setStyle.mockRejectedValueOnce(new Error('not ready'));
    styleStatusBarFor('standard');
    await vi.waitFor(() => expect(console.warn).toHaveBeenCalled());
    styleStatusBarFor('standard');
    await vi.waitFor(() => expect(styles()).toEqual(['DARK', 'DARK']));
  });

  it('is left alone in a browser', async () => {
    platform.name = 'web';
    const { styleStatusBarFor } = await fresh();
    styleStatusBarFor('custom');
    await Promise.resolve();
    expect(statusBar.setStyle).not.toHaveBeenCalled();
  });
});
