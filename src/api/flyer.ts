import { del, get, post, put, WHOLE_LIST_SIZE, type PageResult } from '@/utils/request';
import { reads, pilotDetail, pilotList, pilotPage } from './shapes';

/** A pilot of the account. */
export interface PilotRecord {
  id: string;
  flyerName: string;
  sex: string;
  phone: string;
  licenseNum: string;
}

export interface LicenceRecord {
  licenseType: string;
  aircraftType: string;
  beyondLevel: string;
  signDate: string;
  invalidDate: string;
}

export interface PilotDetail {
  list: { subTableList?: LicenceRecord[] | null }[] | null;
}

/** The identity the platform checks before a pilot is added; `certType` "01" is the identity card. */
export interface PilotIdentity {
  flyerName: string;
  certNo: string;
  phoneNo: string;
}

export const ID_CARD = '01';
/** the verify answer that means an SMS code went to the pilot's phone */
export const PILOT_CODE_SENT = -2;

const BASE = '/principal/flyer-info-manage';

/** Every pilot of the account, in one page. */
export const getPilotPage = () =>
  get<PageResult<PilotRecord>>(BASE, { current: 1, size: WHOLE_LIST_SIZE }, reads(pilotPage));

/** Every pilot of the account (not paged); the plan forms fill their pilot pickers from it. */
export const getPilotList = () => get<PilotRecord[]>(`${BASE}/flyerInfoList`, undefined, reads(pilotList));

/** The identity travels encrypted field by field (`encrypt` of the field cipher). */
export const verifyPilot = (encrypted: PilotIdentity) =>
  post<unknown>(`${BASE}/getAuthFlyerInfo`, { ...encrypted, certType: ID_CARD });

export const addPilot = (identity: PilotIdentity, code: string) =>
  post<unknown>(`${BASE}/addFlyerInfo`, { phoneNo: identity.phoneNo, certType: ID_CARD, certNo: identity.certNo, flyerName: identity.flyerName, code });

/** Has the platform fetch the pilot's licences afresh; a failure without a reply is the caller's to tell. */
export const renewPilot = (id: string) => put<unknown>(`${BASE}/renewFlyerInfo`, { id }, { failureText: null });

export const getPilotDetail = (id: string) =>
  get<PilotDetail>(`${BASE}/findFlyerInfoDetail/${encodeURIComponent(id)}`, undefined, reads(pilotDetail));

export const deletePilot = (id: string) => del<unknown>(BASE, [id]);
