import type { CompanyFields, PersonFields } from '@/api/user';
import { passwordPairRules, type RuleTable } from '@/composables/useForm';
import { isCreditCode, isEmail, isIdCard, isMobilePrefix, isPhone, isRegisterPassword } from '@/utils/validators';

// The registration forms' rule tables and option list. An organisation's form starts with the
// person's six fields, so its table extends the person's one.

const PASSWORD_RULE_TEXT = '密码至少包含数字、大小写字母、特殊字符 两种以上（不包含中文及空格），长度不小于10位';

/** Shown under the password label (the rule message words it slightly differently). */
export const PASSWORD_TIP = ' 密码规则：至少包含数字、大小写字母、特殊字符两种以上（不包含中文及空格），长度不小于10位 ';

/** Under the identity and phone labels. */
export const IDENTITY_TIP = ' 请确认输入内容与绑定的身份信息一致 ';

export const personRules: RuleTable<keyof PersonFields> = {
  username: [{ required: true, message: '请输入姓名' }],
  idCard: [
    { required: true, message: '请输入身份证号码' },
    { check: isIdCard, message: '请输入正确的身份证号码' },
  ],
  account: [
    { required: true, message: '请输入手机号码' },
    { check: isPhone, message: '请输入正确的手机号码' },
  ],
  email: [
    { required: true, message: '请输入电子邮箱' },
    { check: isEmail, message: '请输入正确的邮箱' },
  ],
  ...passwordPairRules(
    { first: 'password', second: 'rePassword' },
    { check: isRegisterPassword, message: PASSWORD_RULE_TEXT },
    { first: '请输入密码', second: '请再次输入密码' },
  ),
};

export const companyRules: RuleTable<keyof CompanyFields> = {
  ...personRules,
  company: [{ required: true, message: '请输入企业/单位名称' }],
  deptType: [{ required: true, message: '请选择企业/单位类型' }],
  unitContact: [
    { required: true, message: '请输入企业/单位联系电话' },
    { check: isMobilePrefix, message: '请输入正确的手机号码' },
  ],
  unifiedSocialCreditCode: [
    { required: true, message: '请填写统一社会信用代码' },
    { check: isCreditCode, message: '请输入正确的统一社会信用代码' },
  ],
  legalPerson: [{ required: true, message: '请输入法人代表姓名' }],
  businessLicensePath: [{ required: true, message: '请上传营业执照' }],
  powerOfAttorney: [{ required: true, message: '请上传授权书' }],
};

export interface DeptTypeOption {
  value: string;
  text: string;
}

/** Kinds of organisation, in the order the select offers them. */
export const deptTypeOptions: readonly DeptTypeOption[] = Object.freeze([
  { value: '010101', text: '营利法人' },
  { value: '010201', text: '事业单位' },
  { value: '010202', text: '社会团体' },
  { value: '010203', text: '基金会' },
  { value: '010204', text: '社会服务机构' },
  { value: '010205', text: '其他' },
  { value: '010301', text: '机关法人' },
  { value: '010302', text: '农村集体经济组织法人' },
  { value: '010303', text: '城镇农村的合作经济组织法人' },
  { value: '010304', text: '基层群众性自治组织法人' },
  { value: '010401', text: '非法人组织' },
  { value: '0201', text: '国内无人机生产厂商' },
  { value: '0202', text: '国外无人机生产厂商' },
]);
