import { get } from '@/utils/request';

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

export const getUserInfo = () => get<UserInfo>('/admin/user/info');
