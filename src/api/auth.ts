import { del } from '@/utils/request';

/** Revoke the current token on the platform. */
export const logout = () => del<boolean>('/auth/token/logout');
