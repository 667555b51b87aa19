import { describe, expect, it } from 'vitest';
import { storage, WEB_PREFIX } from './storage';

describe('storage in a browser', () => {
  it('starts from what Preferences left in localStorage, without loading Preferences first', async () => {
    localStorage.setItem(`${WEB_PREFIX}isGuide`, '"true"');
    localStorage.setItem(`${WEB_PREFIX}korivo.userInfo`, '{"name":"x"}');
    localStorage.setItem(`${WEB_PREFIX}plain`, 'not json');
    localStorage.setItem('someone.else', '"ignored"');
    await storage.init();
    expect(storage.get('isGuide')).toBe('true');
    expect(storage.get('korivo.userInfo')).toEqual({ name: 'x' });
    expect(storage.get('plain')).toBe('not json');
    expect(storage.get('someone.else')).toBeUndefined();
  });

  it('writes through to the same place, so the next launch reads it back', async () => {
    storage.set('uCodeRefLoginKey', 42);
    storage.remove('plain');
    await storage.flush();
    expect(localStorage.getItem(`${WEB_PREFIX}uCodeRefLoginKey`)).toBe('42');
    expect(localStorage.getItem(`${WEB_PREFIX}plain`)).toBeNull();
  });
});
