import { get, PUBLIC_CALL } from '@/utils/request';
import { reads, androidVersion } from './shapes';

/** The platform's latest Android release. */
export interface AndroidVersionInfo {
  /** version name, e.g. "1.4.3" */
  version?: string;
  [key: string]: unknown;
}

/** Asked at every launch, signed in or not. */
export const getAndroidVersion = () => get<AndroidVersionInfo | null>('/admin/sys-file/checkVersion', undefined, { ...PUBLIC_CALL, ...reads(androidVersion) });
