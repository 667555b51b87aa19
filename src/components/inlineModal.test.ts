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
  type Modal = HTMLElement & { dismiss: () => Promise<boolean> };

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

  it('closes the modal and takes it out of the document when its component goes, after the opening under way', async () => {
    let opened = (): void => undefined;
    const opening = new Promise<void>((resolve) => (opened = resolve));
    const el: Modal = Object.assign(document.createElement('div'), {
      dismiss: vi.fn(async () => {
        await opening;
        return true;
      }),
    });
    mountPopup(el).unmount();
    expect(el.dismiss).toHaveBeenCalledTimes(1);
    // still opening: it is dismissed once the opening is over, then removed
    await Promise.resolve();
    expect(el.isConnected).toBe(true);
    opened();
    await vi.waitFor(() => expect(el.isConnected).toBe(false));
  });

  it('is removed even when the dismissal fails', async () => {
    const el: Modal = Object.assign(document.createElement('div'), { dismiss: vi.fn(() => Promise.reject(new Error('gone'))) });
    mountPopup(el).unmount();
    await vi.waitFor(() => expect(el.isConnected).toBe(false));
  });
});
