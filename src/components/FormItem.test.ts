import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, reactive } from 'vue';
import { requiredRule, useForm, type FormHandle } from '@/composables/useForm';
import ChoiceField from './ChoiceField.vue';
import FormItem from './FormItem.vue';

type Model = { takeoffTime: string; takeoffRemark: string; activity: string };

/**
 * A form of a date-time field (its choice button), a text area and a checkbox, each in its item,
 * as the take-off popup and the application forms lay them out.
 */
function popup() {
  const model = reactive<Model>({ takeoffTime: '', takeoffRemark: '', activity: '' });
  let form!: FormHandle<keyof Model>;
  const wrapper = mount(
    defineComponent({
      setup() {
        form = useForm(model, {
          takeoffTime: requiredRule('请设置预计起飞时间'),
          takeoffRemark: requiredRule('请输入起飞准备情况'),
          activity: requiredRule('请选择是否涉及以下活动'),
        });
        return () => [
          h(FormItem, { prop: 'takeoffTime', label: '预计起飞时间' }, () => h(ChoiceField, { label: '预计起飞时间', text: model.takeoffTime, placeholder: '请选择开始时间' })),
          h(FormItem, { prop: 'takeoffRemark', label: '起飞准备情况' }, () => h('textarea', { maxlength: 500 })),
          h(FormItem, { prop: 'activity', label: '是否涉及以下活动' }, () => h('input', { type: 'checkbox' })),
        ];
      },
    }),
    { attachTo: document.body },
  );
  return { model, form: () => form, wrapper };
}

const messages = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('[role="alert"]').map((m) => m.text());

describe('FormItem', () => {
  it('a field that opens a popup checks nothing when its focus goes to the popup; typing is checked when it is left', async () => {
    const { wrapper } = popup();
    // the choice button gives its focus to the popup it opens
    await wrapper.find('button.choice-field').trigger('focusout');
    await wrapper.find('input[type="checkbox"]').trigger('focusout');
    await flushPromises();
    expect(messages(wrapper)).toEqual([]);
    await wrapper.find('textarea').trigger('focusout');
    await flushPromises();
    expect(messages(wrapper)).toEqual(['请输入起飞准备情况']);
    wrapper.unmount();
  });

  it('the popup field is checked once a choice changes it, and with everything on submit', async () => {
    const { model, form, wrapper } = popup();
    model.takeoffTime = '2026-05-02 09:30:00';
    await flushPromises();
    model.takeoffTime = '';
    await flushPromises();
    expect(messages(wrapper)).toEqual(['请设置预计起飞时间']);
    model.takeoffTime = '2026-05-02 09:30:00';
    await flushPromises();
    expect(messages(wrapper)).toEqual([]);
    model.takeoffTime = '';
    form().clearErrors();
    expect((await form().validate()).firstError).toBe('请设置预计起飞时间');
    await flushPromises();
    expect(messages(wrapper)).toEqual(['请设置预计起飞时间', '请输入起飞准备情况', '请选择是否涉及以下活动']);
    wrapper.unmount();
  });
});
