import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';

const mocks = vi.hoisted(() => ({ registerDevice: vi.fn() }));
vi.mock('@/api/drone', () => ({ registerDevice: mocks.registerDevice }));
vi.mock('@/utils/feedback');

import { toast } from '@/utils/feedback';
import { AIRCRAFT_TYPES, createRecordModel, emptyRegistration, WEIGHT_CLASSES, type RecordModel } from './record.model';

function recordPage(): RecordModel {
  let model!: RecordModel;
  mount(
    defineComponent({
      setup() {
        model = createRecordModel();
        return () => h('div');
      },
    }),
  );
  return model;
}

beforeEach(() => {
  // signed out: no drafts
  setActivePinia(createPinia());
  vi.clearAllMocks();
});

describe('the real-name registration form', () => {
  it('offers the weight classes and the six aircraft types in key order', () => {
    expect(WEIGHT_CLASSES.map((o) => `${o.value}${o.label}`)).toEqual(['0微型', '1轻型', '2小型', '3中型', '4大型']);
    expect(AIRCRAFT_TYPES.map((o) => o.value)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(AIRCRAFT_TYPES[0].label).toBe('固定翼');
  });

  it('sends nothing without a registration number, or while the photo travels or has failed', async () => {
    const model = recordPage();
    await model.submit.run();
    expect(model.rules.errors.uas).toBe('请填写uas码');
    model.form.uas = 'UAS00000001';
    model.upload.value = 'uploading';
    await model.submit.run();
    expect(toast).toHaveBeenCalledWith('文件上传中，请稍候');
    model.upload.value = 'failed';
    await model.submit.run();
    expect(toast).toHaveBeenLastCalledWith('文件上传失败，请重新上传或删除后提交');
    expect(mocks.registerDevice).not.toHaveBeenCalled();
  });

  it('sends all eleven fields with the chosen codes, then empties the form; a refusal keeps it', async () => {
    const model = recordPage();
    model.form.uas = 'UAS00000001';
    model.choose('category', WEIGHT_CLASSES[3]);
    model.choose('type', AIRCRAFT_TYPES[4]);
    mocks.registerDevice.mockResolvedValueOnce({ code: 1, msg: '内容过长', data: null });
    await model.submit.run();
    expect(model.form).toMatchObject({ uas: 'UAS00000001', category: 3, categoryLabel: '中型', type: 4, typeLabel: '飞艇' });

    mocks.registerDevice.mockResolvedValueOnce({ code: 0, msg: '登记成功', data: true });
    await model.submit.run();
    expect(mocks.registerDevice).toHaveBeenLastCalledWith({ ...emptyRegistration(), uas: 'UAS00000001', category: 3, categoryLabel: '中型', type: 4, typeLabel: '飞艇' });
    expect(model.form).toEqual(emptyRegistration());
    expect(toast).toHaveBeenLastCalledWith('添加成功', { icon: 'success', duration: 1000 });
  });
});
