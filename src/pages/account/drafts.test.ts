import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { mount } from '@vue/test-utils';

vi.mock('@/utils/storage');
vi.mock('@/store/modules/userInfo', () => ({ useUserInfoStore: () => ({ userId: '7' }) }));
vi.mock('@/utils/feedback');

import { held } from '@/utils/__mocks__/storage';
import { useFormDraft } from '@/composables/useFormDraft';
import { flushDrafts, type DraftForm } from '@/services/drafts';
import { EMAIL_DRAFT, PHONE_DRAFT } from './drafts';

beforeEach(() => held.clear());
afterEach(() => flushDrafts());

/** what the phone holds after the page's fields were typed in */
async function storedAfterTyping<F extends object>(def: DraftForm<F>, empty: F, typed: F): Promise<unknown[]> {
  const form = reactive(empty) as F;
  mount(
    defineComponent({
      setup() {
        void useFormDraft({ ...def, form }).open();
        return () => h('div');
      },
    }),
  );
  Object.assign(form, typed);
  await nextTick();
  flushDrafts();
  return [...held.values()];
}

describe('the account security drafts', () => {
  it.each<[string, () => Promise<unknown[]>, Record<string, string>]>([
    [
      'new e-mail address',
      () => storedAfterTyping(EMAIL_DRAFT, { phone: '139****0001', email: '', msgCode: '' }, { phone: '139****0001', email: 'new@example.cn', msgCode: '123456' }),
      { email: 'new@example.cn' },
    ],
    [
      'new phone number',
      () => storedAfterTyping(PHONE_DRAFT, { phone: '139****0001', account: '', messageCode: '' }, { phone: '139****0001', account: '13900000009', messageCode: '123456' }),
      { account: '13900000009' },
    ],
  ])('the %s is kept, never the code', async (_name, type, kept) => {
    const stored = await type();
    expect(stored).toEqual([expect.objectContaining({ form: kept })]);
    expect(JSON.stringify(stored)).not.toContain('123456');
  });
});
