import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/utils/storage');
vi.mock('@/store/modules/userInfo', () => ({ useUserInfoStore: () => ({ userId: '7' }) }));

import { held } from '@/utils/__mocks__/storage';
import { deleteDraft, DRAFT_WRITE_DELAY_MS, flushDrafts, forgetDrafts, readDraft, writeDraft, type DraftForm } from './drafts';

interface Pilot {
  flyerName: string;
  phoneNo: string;
  code: string;
}

const PILOT: DraftForm<Pilot> = { kind: 'pilotBind', fields: ['flyerName', 'phoneNo'] };
const TEMPLATE: DraftForm<{ templateName: string }> = { kind: 'template', fields: ['templateName'] };
const GENERAL: DraftForm<{ applyName: string }> = { kind: 'plan.general', fields: ['applyName'] };

/** what the phone holds, once the writes on their way have been made */
function stored(): Record<string, unknown> {
  flushDrafts();
  return Object.fromEntries(held);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-05-01T09:30:00+08:00'));
  held.clear();
});
afterEach(() => {
  flushDrafts();
  vi.useRealTimers();
});

describe('a draft', () => {
  it('is kept per form, per record and per account, with its version and when it was saved', () => {
    writeDraft(PILOT, undefined, '7', { flyerName: '周子健' });
    writeDraft(TEMPLATE, undefined, '7', { templateName: '新模版' });
    writeDraft(TEMPLATE, '4601', '7', { templateName: '公用模板（夏季）' });
    writeDraft(TEMPLATE, '4601', '8', { templateName: '别人的' });
    expect(stored()).toEqual({
      'draft/7/pilotBind': { version: 1, savedAt: Date.now(), form: { flyerName: '周子健' } },
      'draft/7/template': { version: 1, savedAt: Date.now(), form: { templateName: '新模版' } },
      'draft/7/template/4601': { version: 1, savedAt: Date.now(), form: { templateName: '公用模板（夏季）' } },
      'draft/8/template/4601': { version: 1, savedAt: Date.now(), form: { templateName: '别人的' } },
    });
    expect(readDraft(TEMPLATE, '4601', '7')).toEqual({ templateName: '公用模板（夏季）' });
    expect(readDraft(TEMPLATE, '4602', '7')).toBeUndefined();
    expect(readDraft(TEMPLATE, '4601', '9')).toBeUndefined();
    expect(readDraft(TEMPLATE, '4601', '')).toBeUndefined();
  });

  it('is written once the typing pauses, the last change winning; it reads back at once', () => {
    writeDraft(PILOT, undefined, '7', { flyerName: '周' });
    writeDraft(PILOT, undefined, '7', { flyerName: '周子健' });
    expect(held.size).toBe(0);
    expect(readDraft(PILOT, undefined, '7')).toEqual({ flyerName: '周子健' });
    vi.advanceTimersByTime(DRAFT_WRITE_DELAY_MS);
    expect(held.get('draft/7/pilotBind')).toMatchObject({ form: { flyerName: '周子健' } });
  });

  it('never holds a code or a password, not even one a form lists by mistake', () => {
    const careless = { kind: 'pilotBind', fields: ['flyerName', 'code', 'msgCode', 'rePassword', 'oldPwd'] } as unknown as DraftForm<Pilot>;
    writeDraft(careless, undefined, '7', { flyerName: '周子健', code: '123456', msgCode: '654321', rePassword: 'Korivo@2026', oldPwd: 'x', phoneNo: '13900000001' });
    expect(stored()).toEqual({ 'draft/7/pilotBind': expect.objectContaining({ form: { flyerName: '周子健' } }) });
    // nor one found in storage
    held.set('draft/7/pilotBind', { version: 1, savedAt: 1, form: { flyerName: '周子健', code: '123456' } });
    expect(readDraft(careless, undefined, '7')).toEqual({ flyerName: '周子健' });
  });

  it('a form cannot list a code or a password among the fields it keeps', () => {
    const lists: DraftForm<Pilot & { newPassword: string }>[] = [
      // @ts-expect-error the code the platform texted is no field to keep
      { kind: 'pilotBind', fields: ['flyerName', 'code'] },
      // @ts-expect-error nor is a password
      { kind: 'pilotBind', fields: ['newPassword'] },
    ];
    expect(lists).toHaveLength(2);
  });

  it.each([
    ['another version', { version: 2, savedAt: 1, form: { flyerName: '周子健' } }],
    ['no form', { version: 1, savedAt: 1 }],
    ['a text', '周子健'],
  ])('of %s is none', (_name, value) => {
    held.set('draft/7/pilotBind', value);
    expect(readDraft(PILOT, undefined, '7')).toBeUndefined();
  });

  it('an unfinished plan application of before is read and moved to where every draft lives', () => {
    held.set('planDraft.general.7', { version: 1, savedAt: 5, form: { applyName: '夜间巡检', organizer: '别的组织' } });
    expect(readDraft(GENERAL, undefined, '7')).toEqual({ applyName: '夜间巡检' });
    expect(stored()).toEqual({ 'draft/7/plan.general': { version: 1, savedAt: 5, form: { applyName: '夜间巡检', organizer: '别的组织' } } });
  });

  it('deleted, goes with the write still on its way', () => {
    writeDraft(PILOT, undefined, '7', { flyerName: '周子健' });
    deleteDraft({ kind: 'pilotBind' }, '7');
    expect(stored()).toEqual({});
  });
});

describe("forgetting an account's drafts", () => {
  it('deletes every form of that account, those of before and those on their way, and no one else', () => {
    held.set('planDraft.longterm.7', { version: 1, savedAt: 1, form: { applyName: '长期' } });
    held.set('planDraft.general.17', { version: 1, savedAt: 1, form: { applyName: '十七' } });
    held.set('korivo.userInfo', { userId: '7' });
    writeDraft(PILOT, undefined, '7', { flyerName: '周子健' });
    writeDraft(TEMPLATE, '4601', '7', { templateName: '公用模板（夏季）' });
    flushDrafts();
    writeDraft(TEMPLATE, undefined, '7', { templateName: '还在路上' });
    writeDraft(TEMPLATE, undefined, '17', { templateName: '十七的' });
    writeDraft(TEMPLATE, undefined, '7x', { templateName: '七x的' });
    forgetDrafts('7');
    expect(Object.keys(stored()).sort()).toEqual(['draft/17/template', 'draft/7x/template', 'korivo.userInfo', 'planDraft.general.17']);
  });
});
