import { encrypt } from '@/utils/cipher';
import { del, get, post, PUBLIC_CALL, put } from '@/utils/request';
import { reads, userInfo } from './shapes';

export interface SysUser {
  userId: string;
  username?: string;
  avatar: string;
  nickname: string;
  name: string;
  idCard: string;
  email: string;
  phone: string;
  phoneNumber: string;
  accountType: number;
  choiceAccountType: number;
}

export interface UserInfo {
  sysUser: Partial<SysUser> | null;
}

export const getUserInfo = () => get<UserInfo>('/admin/user/info', undefined, reads(userInfo));

/** Which kind of account this sign-in acts as: 1 person, 2 organisation. */
export const chooseAccountType = (type: 1 | 2) => put<boolean>('/admin/user/choiceAccountType', { type });

// Registration

export interface PersonFields {
  username: string;
  idCard: string;
  account: string;
  email: string;
  password: string;
  rePassword: string;
}

export interface CompanyFields extends PersonFields {
  company: string;
  deptType: string;
  unitContact: string;
  unifiedSocialCreditCode: string;
  legalPerson: string;
  businessLicensePath: string;
  powerOfAttorney: string;
}

/** Registration code to the new account's phone, checked against the person's identity. */
export const sendRegisterSms = (form: PersonFields) =>
  post<null>('/principal/sendMessage/sendSMSCodeToCheck', {
    phoneNo: encrypt(form.account),
    certType: '01',
    certNo: form.idCard,
    name: form.username,
  }, PUBLIC_CALL);

export const register = (accountType: 1 | 2, form: PersonFields | CompanyFields, code: string) =>
  post<unknown>('/admin/user/appRegister', {
    accountType,
    ...form,
    account: encrypt(form.account),
    password: encrypt(form.password),
    rePassword: encrypt(form.rePassword),
    code,
  }, PUBLIC_CALL);

// Account and security: each change is proved by a code sent to the phone on record.

/** `data` is a text for the user on success. */
export const sendAccountSms = (userId: string) => get<string>('/admin/user/sendAccountSmsCode', { userId });

export const updateEmail = (email: string, msgCode: string) => post<unknown>('/admin/user/appUpdateEmail', { email, msgCode });

export const updatePhone = (newPhone: string, userId: string, msgCode: string) =>
  post<unknown>('/admin/user/appUpdateTel', { account: encrypt(newPhone), userId, msgCode });

export const updatePassword = (body: { userId: string; account: string; nowPassword: string; reNowPassword: string; messageCode: string }) =>
  post<unknown>('/admin/user/userUpdatePassword', {
    ...body,
    nowPassword: encrypt(body.nowPassword),
    reNowPassword: encrypt(body.reNowPassword),
  });

export const cancelAccount = (userId: string, msgCode: string) => del<unknown>('/admin/user/appUserCancel', { userId, msgCode });
