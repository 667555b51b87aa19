import { describe, expect, it } from 'vitest';
import { nameOnPresent } from './dialogName';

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
