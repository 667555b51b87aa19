import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, reactive, type MaybeRefOrGetter } from 'vue';
import { mount } from '@vue/test-utils';
import { isPhone } from '@/utils/validators';
import { passwordPairRules, useForm, type FormHandle, type RuleTable } from './useForm';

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

/** A form as a component sets it up. */
function formOf<M extends object, K extends Extract<keyof M, string>>(model: M, table: MaybeRefOrGetter<RuleTable<K>>): FormHandle<K> {
  let form!: FormHandle<K>;
  mount(
    defineComponent({
      setup() {
        form = useForm<M, K>(model, table);
        return () => h('div');
      },
    }),
  );
  return form;
}

function setup(initial: Partial<Model> = {}) {
  const model = reactive<Model>({ phone: '', password: '', again: '', ...initial });
  return { model, form: formOf(model, rules) };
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

  it('puts the model back without messages, and checks the next change again', async () => {
    const { model, form } = setup({ phone: '139', password: 'x', again: 'x' });
    await form.validate();
    expect(form.errors.phone).toBe('请输入正确的手机号码');
    form.reset(() => Object.assign(model, { phone: '', password: '', again: '' }));
    await settle();
    expect(form.errors).toEqual({ phone: '', password: '', again: '' });
    model.phone = '139';
    await settle();
    expect(form.errors.phone).toBe('请输入正确的手机号码');
    // a reset that changes nothing leaves the next change checked as well
    form.reset(() => undefined);
    await settle();
    model.again = 'z';
    await settle();
    expect(form.errors.again).toBe('两次输入密码不一致');
  });

  it('checks only the field that changed when the fields shown change with it', async () => {
    const model = reactive({ mode: 0, area: [] as string[], route: [] as string[], name: '' });
    const form = formOf(model, () => ({
      mode: [{ required: true, message: '请选择' }],
      ...(model.mode === 0 ? { area: [{ type: 'array' as const, required: true, message: '请选择空域' }] } : {}),
      name: [{ required: true, message: '请输入名称' }],
    }));
    model.mode = 1;
    await settle();
    expect(form.errors).not.toMatchObject({ name: '请输入名称' });
    model.name = 'x';
    await settle();
    model.name = '';
    await settle();
    expect(form.errors.name).toBe('请输入名称');
  });

  it('passes when every rule holds', async () => {
    const { form } = setup({ phone: '13912345678', password: 'abc', again: 'abc' });
    expect(await form.validate()).toEqual({ valid: true, firstError: '' });
    expect(form.isRequired('phone')).toBe(true);
  });
});

describe('the focus on submit', () => {
  it.each([
    ['the first failing field in screen order', {}, 'phone'],
    ['a later field when the first ones hold', { phone: '13900000001', password: 'x' }, 'again'],
    ['no field when everything holds', { phone: '13900000001', password: 'x', again: 'x' }, null],
  ] as const)('goes to %s', async (_case, initial, expected) => {
    const { form } = setup(initial);
    const focused: string[] = [];
    for (const name of ['phone', 'password', 'again'] as const) form.bindFocus(name, () => focused.push(name));
    await form.validate();
    await settle();
    expect(focused).toEqual(expected ? [expected] : []);
  });

  it('goes to the field still on the screen once an earlier one has left', async () => {
    const { form } = setup();
    const focused: string[] = [];
    const unbind = form.bindFocus('phone', () => focused.push('first'));
    form.bindFocus('phone', () => focused.push('second'));
    unbind();
    await form.validate();
    await settle();
    expect(focused).toEqual(['second']);
  });
});

describe('passwordPairRules', () => {
  it.each([
    ['', '', '请输入新密码', '请再次输入新密码'],
    ['short', 'short', 'RULE', 'RULE'],
    ['long-enough', 'long-enougX', '', '两次输入密码不一致'],
    ['long-enough', 'long-enough', '', ''],
  ])('%j / %j → %j / %j', async (first, second, firstError, secondError) => {
    const form = formOf(
      reactive({ a: first, b: second }),
      passwordPairRules({ first: 'a', second: 'b' }, { check: (v) => v.length >= 10, message: 'RULE' }, { first: '请输入新密码', second: '请再次输入新密码' }),
    );
    await form.validate();
    expect(form.errors).toEqual({ a: firstError, b: secondError });
  });
});
