import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { nameOnPresent, useInlineModal } from './inlineModal';

describe('nameOnPresent', () => {
  it('names the dialog in the modal’s shadow root by the title of this opening', () => {
    const host = document.createElement('div');
    const dialog = document.createElement('div');
    dialog.setAttribute('role', 'dialog');
    host.attachShadow({ mode: 'open' }).appendChild(dialog);
    let title = '选择航空器';
    const onPresent = nameOnPresent(() => title);
    host.addEventListener('ionModalWillPresent', onPresent);
    host.dispatchEvent(new Event('ionModalWillPresent'));
    expect(dialog.getAttribute('aria-label')).toBe('选择航空器');
    title = '选择操作人员';
    host.dispatchEvent(new Event('ionModalWillPresent'));
    expect(dialog.getAttribute('aria-label')).toBe('选择操作人员');
  });
});

describe('useInlineModal', () => {
  type Modal = HTMLElement & { isOpen?: boolean; dismiss: () => Promise<boolean> };

  /** a component with one inline modal, `el` standing in for the ion-modal Ionic has moved beside the app */
  function mountPopup(el: Modal) {
    document.body.appendChild(el);
    return mount(
      defineComponent({
        setup() {
          useInlineModal(() => '选择航空器').modal(el);
          return () => h('span');
        },
      }),
    );
  }

  it('closes the modal when its component goes, after the opening under way', async () => {
    let opened = (): void => undefined;
    const opening = new Promise<void>((resolve) => (opened = resolve));
    const el: Modal = Object.assign(document.createElement('div'), {
      isOpen: true,
      dismiss: vi.fn(async () => {
        await opening;
        return true;
      }),
    });
    mountPopup(el).unmount();
    expect(el.isOpen).toBe(false);
    expect(el.dismiss).toHaveBeenCalledTimes(1);
    opened();
    // closed, and still in its place: an opening still to come needs it
    await vi.waitFor(() => expect(el.dismiss).toHaveReturned());
    expect(el.isConnected).toBe(true);
  });

  it('closes it again should it open after all, and takes a failed dismissal as closed', async () => {
    const el: Modal = Object.assign(document.createElement('div'), { dismiss: vi.fn(() => Promise.reject(new Error('not open'))) });
    mountPopup(el).unmount();
    await Promise.resolve();
    expect(el.dismiss).toHaveBeenCalledTimes(1);
    el.dispatchEvent(new Event('ionModalDidPresent'));
    expect(el.dismiss).toHaveBeenCalledTimes(2);
    // once only: a later opening is someone else's
    el.dispatchEvent(new Event('ionModalDidPresent'));
    expect(el.dismiss).toHaveBeenCalledTimes(2);
  });
});
