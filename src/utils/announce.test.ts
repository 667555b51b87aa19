import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ANNOUNCE_DELAY_MS, announce } from './announce';

const regions = () => document.querySelectorAll('[aria-live]');

describe('announce', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('says a text through one polite region, once it has been emptied', () => {
    announce('登录');
    expect(regions()).toHaveLength(1);
    expect(regions()[0]?.textContent).toBe('');
    vi.advanceTimersByTime(ANNOUNCE_DELAY_MS);
    expect(regions()[0]?.getAttribute('aria-live')).toBe('polite');
    expect(regions()[0]?.textContent).toBe('登录');
  });

  it('keeps one region; a newer text replaces one not yet said, and the same text is said again', () => {
    announce('我的');
    announce('注册');
    vi.advanceTimersByTime(ANNOUNCE_DELAY_MS);
    expect(regions()).toHaveLength(1);
    expect(regions()[0]?.textContent).toBe('注册');
    announce('注册');
    expect(regions()[0]?.textContent).toBe('');
    vi.advanceTimersByTime(ANNOUNCE_DELAY_MS);
    expect(regions()[0]?.textContent).toBe('注册');
  });

  it('says nothing for an empty text', () => {
    announce('短信验证');
    vi.advanceTimersByTime(ANNOUNCE_DELAY_MS);
    announce('');
    expect(regions()[0]?.textContent).toBe('短信验证');
  });
});
