import { describe, expect, it } from 'vitest';
import { defineComponent, h, reactive } from 'vue';
import { mount } from '@vue/test-utils';
import type { CompanyFields } from '@/api/user';
import { useForm, type FormHandle } from '@/composables/useForm';
import { companyRules, deptTypeOptions, personRules } from './rules';

// The format tests themselves are covered with the validators; here: which field carries which
// rules and messages, in which order.

const validCompany = (): CompanyFields => ({
  username: '张三',
  idCard: '11010519900307123x',
  account: '13800000000',
  email: 'zhang.san@example.cn',
  password: 'Korivo@2026x',
  rePassword: 'Korivo@2026x',
  company: '浙江某某科技有限公司',
  deptType: deptTypeOptions[0].value,
  unitContact: '14712345678',
  unifiedSocialCreditCode: '91330100MA2XXXXX0X',
  legalPerson: '李四',
  businessLicensePath: '/upload/202612/a.png',
  powerOfAttorney: '/upload/202612/b.png',
});

function formOver(kind: 'person' | 'company', initial: Partial<CompanyFields> = {}) {
  const model = reactive({ ...validCompany(), ...initial });
  let form!: FormHandle<keyof CompanyFields>;
  mount(
    defineComponent({
      setup() {
        form = useForm<CompanyFields, keyof CompanyFields>(model, kind === 'person' ? personRules : companyRules);
        return () => h('div');
      },
    }),
  );
  return { model, form };
}

const personFields = ['username', 'idCard', 'account', 'email', 'password', 'rePassword'];
const companyFields = ['company', 'deptType', 'unitContact', 'unifiedSocialCreditCode', 'legalPerson', 'businessLicensePath', 'powerOfAttorney'];

describe('registration rule tables', () => {
  it('list the fields in screen order; the organisation form starts with the person fields', () => {
    expect(Object.keys(personRules)).toEqual(personFields);
    expect(Object.keys(companyRules)).toEqual([...personFields, ...companyFields]);
  });

  it('a complete form passes', async () => {
    expect((await formOver('company').form.validate()).valid).toBe(true);
    expect((await formOver('person').form.validate()).valid).toBe(true);
  });

  it('an empty organisation form names every missing field, the first one first', async () => {
    const empty = Object.fromEntries([...personFields, ...companyFields].map((f) => [f, '']));
    const { form } = formOver('company', empty);
    expect(await form.validate()).toEqual({ valid: false, firstError: '请输入姓名' });
    expect(form.errors).toEqual({
      username: '请输入姓名',
      idCard: '请输入身份证号码',
      account: '请输入手机号码',
      email: '请输入电子邮箱',
      password: '请输入密码',
      rePassword: '请再次输入密码',
      company: '请输入企业/单位名称',
      deptType: '请选择企业/单位类型',
      unitContact: '请输入企业/单位联系电话',
      unifiedSocialCreditCode: '请填写统一社会信用代码',
      legalPerson: '请输入法人代表姓名',
      businessLicensePath: '请上传营业执照',
      powerOfAttorney: '请上传授权书',
    });
  });

  const PASSWORD_MESSAGE = '密码至少包含数字、大小写字母、特殊字符 两种以上（不包含中文及空格），长度不小于10位';
  it.each([
    ['idCard', '11010519900307123', '请输入正确的身份证号码'],
    ['account', '12800000000', '请输入正确的手机号码'],
    ['email', 'zhang@', '请输入正确的邮箱'],
    ['password', 'abcdefghij', PASSWORD_MESSAGE],
    ['rePassword', 'abcdefghij', PASSWORD_MESSAGE],
    ['rePassword', 'Korivo@2026y', '两次输入密码不一致'],
    ['unitContact', '14612345678', '请输入正确的手机号码'],
    ['unifiedSocialCreditCode', '91330100ma2xxxxx0x', '请输入正确的统一社会信用代码'],
    ['company', '   ', '请输入企业/单位名称'],
  ] as const)('%s = %j fails with %j', async (field, value, message) => {
    const { form } = formOver('company', { [field]: value });
    expect(await form.validate()).toEqual({ valid: false, firstError: message });
  });

  it('the confirmation follows the password as it is now', async () => {
    const { model, form } = formOver('person');
    model.password = 'Another#Pass1';
    expect(await form.validateField('rePassword')).toBe(false);
    model.rePassword = 'Another#Pass1';
    expect(await form.validateField('rePassword')).toBe(true);
  });

  it('offers the thirteen organisation types once each', () => {
    expect(deptTypeOptions).toHaveLength(13);
    expect(new Set(deptTypeOptions.map((o) => o.value)).size).toBe(13);
  });
});
