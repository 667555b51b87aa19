/*
 * Registers a person (account type 1) or an organisation (type 2) as a new entry in `state.users`.
 * The form is read in two parts, and each reader returns either its checked fields or the message
 * for the first thing wrong. Only when both parts pass and the phone is free is the SMS code
 * consumed, after which `newUser` hashes the password and builds the record. For an organisation,
 * the person's part describes its contact.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { ApiModule } from '../context';
import { hashPassword } from '../passwords';
import { fail, field, scalar, secretField } from '../reply';
import { DEPT_TYPES, isCreditCode, isEmail, isIdCard, isMobile, isPhone, registrationPassword } from '../rules';
import type { SandboxUser } from '../seed';
import { consumeSms } from '../sms';
import { newId, phoneTaken, state } from '../state';

interface PersonFields {
  /**
   * The person's real name; the account's own `username` is the phone number, set in `newUser`.
   */
  username: string;
  idCard: string;
  phone: string;
  email: string;
  password: string;
}

interface CompanyFields {
  company: string;
  deptType: string;
  unitContact: string;
  unifiedSocialCreditCode: string;
  legalPerson: string;
  businessLicensePath: string;
  powerOfAttorney: string;
}

/** What the upload call answers as `data.url`; anything else was never stored by us. */
const STORED_PATH = /^\/upload\/\d{6}\/[0-9a-f]{32}\.[a-z0-9]{1,5}$/;

/** The person's part of the form (an organisation's form starts with the same six fields). */
function readPerson(body: unknown): PersonFields | string {
  const username = field(body, 'username').trim();
  const idCard = field(body, 'idCard');
  // The form sends the phone number under the key `account`.
  const phone = secretField(body, 'account');
  const email = field(body, 'email');
  const password = secretField(body, 'password');
  const rePassword = secretField(body, 'rePassword');

  if (!username) return '请输入姓名';
  if (!idCard) return '请输入身份证号码';
  if (!isIdCard(idCard)) return '请输入正确的身份证号码';
  // Null has to be tested before emptiness: `!phone` is true for null as well and would answer
  // that the number is missing.
  if (phone === null) return '手机号格式错误';
  if (!phone) return '请输入手机号码';
  if (!isPhone(phone)) return '请输入正确的手机号码';
  if (!email) return '请输入电子邮箱';
  if (!isEmail(email)) return '请输入正确的邮箱';
  if (password === null || rePassword === null) return '密码格式错误';
  if (!password) return '请输入密码';
  if (!registrationPassword.test(password)) return registrationPassword.message;
  if (!rePassword) return '请再次输入密码';
  // The repeat is held to the same rule before the comparison, so a malformed repeat gets the
  // rule's message rather than the mismatch one.
  if (!registrationPassword.test(rePassword)) return registrationPassword.message;
  if (password !== rePassword) return '两次输入密码不一致';
  return { username, idCard, phone, email, password };
}

function readCompany(body: unknown, dataDir: string): CompanyFields | string {
  const company = field(body, 'company').trim();
  const deptType = field(body, 'deptType');
  const unitContact = field(body, 'unitContact');
  const unifiedSocialCreditCode = field(body, 'unifiedSocialCreditCode');
  const legalPerson = field(body, 'legalPerson').trim();
  const businessLicensePath = field(body, 'businessLicensePath');
  const powerOfAttorney = field(body, 'powerOfAttorney');
  // The pattern runs first, so the disk is only asked about paths of the upload shape, which
  // leaves no room for `..` segments. The path is then looked up below `dataDir`: `/upload/` plus
  // six digits and a file name becomes `dataDir/upload/`, the digits and that name.
  const stored = (path: string): boolean => STORED_PATH.test(path) && existsSync(join(dataDir, ...path.split('/')));

  if (!company) return '请输入企业/单位名称';
  if (!DEPT_TYPES.includes(deptType)) return '请选择企业/单位类型';
  if (!unitContact) return '请输入企业/单位联系电话';
  // Checked with `isMobile`, whereas the person's own phone goes through `isPhone`.
  if (!isMobile(unitContact)) return '请输入正确的手机号码';
  if (!unifiedSocialCreditCode) return '请填写统一社会信用代码';
  if (!isCreditCode(unifiedSocialCreditCode)) return '请输入正确的统一社会信用代码';
  if (!legalPerson) return '请输入法人代表姓名';
  if (!businessLicensePath) return '请上传营业执照';
  if (!stored(businessLicensePath)) return '营业执照文件不存在，请重新上传';
  if (!powerOfAttorney) return '请上传授权书';
  if (!stored(powerOfAttorney)) return '授权书文件不存在，请重新上传';
  return { company, deptType, unitContact, unifiedSocialCreditCode, legalPerson, businessLicensePath, powerOfAttorney };
}

/**
 * Expects fields that have already passed the readers; it checks nothing itself. `company` is null
 * for a person, and that, not `accountType`, decides whether an `organisation` is attached.
 */
async function newUser(accountType: 1 | 2, person: PersonFields, company: CompanyFields | null): Promise<SandboxUser> {
  // An organisation is shown under its company name; the person's name then survives only as
  // `contactName` below.
  const name = company ? company.company : person.username;
  const user: SandboxUser = {
    userId: newId(),
    username: person.phone,
    phone: person.phone,
    name,
    nickname: name,
    avatar: '',
    idCard: person.idCard,
    email: person.email,
    accountType,
    choiceAccountType: accountType,
    passwordHash: await hashPassword(person.password),
    passwordExpired: false,
    removed: false,
  };
  if (company) {
    user.organisation = {
      unitName: company.company,
      creditCode: company.unifiedSocialCreditCode,
      legalPerson: company.legalPerson,
      contactName: person.username,
      contactPhone: company.unitContact,
      address: '',
      unitType: company.deptType,
      hasOperatingCertificate: false,
      businessLicensePath: company.businessLicensePath,
      powerOfAttorney: company.powerOfAttorney,
    };
  }
  return user;
}

const registerRoutes: ApiModule = async (app, { dataDir }) => {
  app.post('/admin/user/appRegister', { config: { public: true } }, async (request) => {
    const { body } = request;
    // A missing or non-numeric value becomes 0 or NaN, and the next line refuses both. That line
    // also narrows the type to the 1 or 2 that `newUser` requires.
    const accountType = Number(scalar(body, 'accountType'));
    if (accountType !== 1 && accountType !== 2) return fail('请选择账户类型');

    const person = readPerson(body);
    if (typeof person === 'string') return fail(person);
    // Company fields sent with type 1 are never read. The null passes the string test below, since
    // `typeof null` is 'object'.
    const company = accountType === 2 ? readCompany(body, dataDir) : null;
    if (typeof company === 'string') return fail(company);

    if (phoneTaken(person.phone)) return fail('该手机号已注册');
    // Spent last, so that a form error does not cost the user a fresh code.
    const codeRefused = consumeSms(person.phone, scalar(body, 'code'), 'register');
    if (codeRefused) return fail(codeRefused);

    // The push happens after hashing ends, so a failed hash leaves no half-built user in the
    // state.
    state.users.push(await newUser(accountType, person, company));
    return { code: 0, msg: '注册成功', data: true };
  });
};

export default registerRoutes;
