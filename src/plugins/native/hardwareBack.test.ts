import { afterEach, describe, expect, it, vi } from 'vitest';
// Ionic's elements stand in as plain elements carrying the properties Ionic gives them
vi.mock('@ionic/vue', () => ({ useBackButton: () => ({ unregister: () => undefined }) }));

import { backStep, closeTopOverlay, overlayState, type BackState, type BackStep } from './hardwareBack';

describe('what Back does', () => {
  it.each<[string, BackState, BackStep]>([
    ['an overlay that closes', { overlay: 'closable', tabPage: true, canGoBack: true }, 'close-overlay'],
    ['an overlay over a tab page', { overlay: 'closable', tabPage: true, canGoBack: false }, 'close-overlay'],
    ['a dialog waiting for its answer', { overlay: 'fixed', tabPage: false, canGoBack: true }, 'stay'],
    ['a page with one below', { overlay: 'none', tabPage: false, canGoBack: true }, 'back'],
    ['a tab page', { overlay: 'none', tabPage: true, canGoBack: false }, 'leave-app'],
    ['a tab page that Ionic can go back from (another tab shown before)', { overlay: 'none', tabPage: true, canGoBack: true }, 'leave-app'],
    ['the only page (opened by a relaunch)', { overlay: 'none', tabPage: false, canGoBack: false }, 'leave-app'],
  ])('%s: %j', (_name, state, step) => {
    expect(backStep(state)).toBe(step);
  });
});

type Fake = HTMLElement & { overlayIndex?: number; backdropDismiss?: boolean; buttons?: unknown[]; dismiss: ReturnType<typeof vi.fn> };

function overlay(tag: string, props: Partial<Pick<Fake, 'overlayIndex' | 'backdropDismiss' | 'buttons'>>, cls?: string): Fake {
  const el = document.createElement(tag) as Fake;
  Object.assign(el, { overlayIndex: 1, ...props, dismiss: vi.fn().mockResolvedValue(true) });
  if (cls) el.classList.add(cls);
  document.body.appendChild(el);
  return el;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the overlay on top', () => {
  it.each<[string, () => Fake | null, 'none' | 'closable' | 'fixed', string | null]>([
    ['nothing open', () => null, 'none', null],
    ['an action sheet', () => overlay('ion-action-sheet', { backdropDismiss: true, buttons: [{ text: '取消', role: 'cancel' }] }), 'closable', 'backdrop'],
    ['a confirm dialog', () => overlay('ion-alert', { backdropDismiss: false, buttons: [{ text: '取消', role: 'cancel' }, { text: '确定', role: 'confirm' }] }), 'closable', 'cancel'],
    ['a dialog with one answer', () => overlay('ion-alert', { backdropDismiss: false, buttons: [{ text: '确定', role: 'confirm' }] }), 'fixed', null],
    ['a card dialog closed only by its buttons', () => overlay('ion-modal', { backdropDismiss: false }), 'closable', 'cancel'],
    ['the picture viewer', () => overlay('ion-modal', { backdropDismiss: true }), 'closable', 'backdrop'],
    ['a modal not presented yet', () => overlay('ion-modal', { overlayIndex: 0, backdropDismiss: true }), 'none', null],
    ['an inline modal that is hidden', () => overlay('ion-modal', { backdropDismiss: true }, 'overlay-hidden'), 'none', null],
  ])('%s', async (_name, make, state, role) => {
    const el = make();
    expect(overlayState()).toBe(state);
    await closeTopOverlay();
    if (el) {
      if (role) expect(el.dismiss).toHaveBeenCalledWith(undefined, role);
      else expect(el.dismiss).not.toHaveBeenCalled();
    }
  });

  it('is the last one presented, toasts and the loading indicator passed by', async () => {
    const sheet = overlay('ion-modal', { backdropDismiss: false });
    const single = overlay('ion-alert', { buttons: [{ text: '确定' }] });
    overlay('ion-toast', {});
    overlay('ion-loading', {});
    expect(overlayState()).toBe('fixed');
    single.remove();
    expect(overlayState()).toBe('closable');
    await closeTopOverlay();
    expect(sheet.dismiss).toHaveBeenCalledWith(undefined, 'cancel');
  });
});
