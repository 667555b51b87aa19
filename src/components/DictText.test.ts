import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import DictText from './DictText.vue';
import { auditStatusDict, missionNatureDict, missionNatureFullDict, planTypeDict, type DictRow } from '@/config/dicts';

describe('DictText', () => {
  it.each<[string, readonly DictRow[] | undefined, unknown, string]>([
    ['a plan type', planTypeDict, 12, '紧急飞行活动'],
    ['a code held as text', planTypeDict, '12', ''],
    ['a code with no row', planTypeDict, 14, ''],
    ['audit status 3', auditStatusDict, 3, '审批中'],
    ['audit status 6', auditStatusDict, 6, '审批中'],
    ['8 in the picker list', missionNatureDict, 8, ''],
    ['8 in the full list', missionNatureFullDict, 8, '个人娱乐'],
    ['no value', planTypeDict, undefined, ''],
    ['null', planTypeDict, null, ''],
    ['no list', undefined, 12, ''],
  ])('labels %s', (_name, dictList, dictValue, text) => {
    const wrapper = mount(DictText, { props: { dictList, dictValue } });
    expect(wrapper.get('span.dict-text').text()).toBe(text);
  });

  it('renders a single span of plain text', () => {
    const wrapper = mount(DictText, { props: { dictList: planTypeDict, dictValue: 11 } });
    expect(wrapper.element.tagName).toBe('SPAN');
    expect(wrapper.element.children).toHaveLength(0);
    expect(wrapper.text()).toBe('一般飞行活动');
  });

  it('follows changes of both inputs', async () => {
    const wrapper = mount(DictText, { props: { dictList: missionNatureDict, dictValue: 8 } });
    expect(wrapper.text()).toBe('');
    await wrapper.setProps({ dictList: missionNatureFullDict });
    expect(wrapper.text()).toBe('个人娱乐');
    await wrapper.setProps({ dictValue: 126 });
    expect(wrapper.text()).toBe('航空摄影');
    await wrapper.setProps({ dictValue: undefined });
    expect(wrapper.text()).toBe('');
  });
});
