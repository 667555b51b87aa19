import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { mount } from '@vue/test-utils';
import { isPhone } from '@/utils/validators';
import { useForm, type FormHandle, type RuleTable } from './useForm';

type Model = { phone: string; password: string; again: string };
const rules: RuleTable<keyof Model> = {
  phone: [
    { required: true, message: '请输入手机号码' },
    { check: isPhone, message: '请输入正确的手机号码' },
  ],
  password: [{ required: true, message: '请输入密码' }],
  again: [
    { required: true, message: '请再次输入密码' },
    { check: (v, m) => v === m.password, message: '两次输入密码不一致' },
  ],
};

function setup(initial: Partial<Model> = {}) {
  const model = reactive<Model>({ phone: '', password: '', again: '', ...initial });
  let form!: FormHandle<keyof Model>;
  mount(
    defineComponent({
      setup() {
        form = useForm(model, rules);
        return () => h('div');
      },
    }),
  );
  return { model, form };
}

const settle = async () => {
  await nextTick();
  await new Promise((r) => setTimeout(r, 0));
};

describe('useForm', () => {
  it('validates everything on submit and reports the first failure in screen order', async () => {
    const { form } = setup({ password: 'x', again: 'y' });
    const result = await form.validate();
    expect(result).toEqual({ valid: false, firstError: '请输入手机号码' });
    expect(form.errors).toEqual({ phone: '请输入手机号码', password: '', again: '两次输入密码不一致' });
  });

  it.each([
    ['', '请输入手机号码'],
    ['   ', '请输入手机号码'],
    ['12912345678', '请输入正确的手机号码'],
    ['13912345678', ''],
  ])('phone %j → %j (required before format)', async (phone, message) => {
    const { form } = setup({ phone });
    await form.validateField('phone');
    expect(form.errors.phone).toBe(message);
  });

  it('checks a field when its value changes, and clears the message once it is right', async () => {
    const { model, form } = setup();
    model.phone = '139';
    await settle();
    expect(form.errors.phone).toBe('请输入正确的手机号码');
    expect(form.errors.password).toBe('');
    model.phone = '13912345678';
    await settle();
    expect(form.errors.phone).toBe('');
  });

  it('passes when every rule holds', async () => {
    const { form } = setup({ phone: '13912345678', password: 'abc', again: 'abc' });
    expect(await form.validate()).toEqual({ valid: true, firstError: '' });
    expect(form.isRequired('phone')).toBe(true);
  });
});
