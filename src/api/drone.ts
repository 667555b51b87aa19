import { del, get, post } from '@/utils/request';
import { reads, manufacturerList, policyList, uavInfo, uavList } from './shapes';

/** A UAV as the platform keeps it: bound to the account, or fetched from the national registry. */
export interface UavRecord {
  id: string;
  uas: string;
  sn: string;
  state: number | string | null;
  type: number | string | null;
  model: string;
  manufacturer: string;
  name: string;
  emptyWeight: number | string | null;
  maxWeight: number | string | null;
  userType: number | string | null;
  contactName: string;
  uavPersonCardNum: string;
  unit: string;
  personalPhone: string;
  unitType: string | number | null;
  usccode: string;
}

export interface ManufacturerOption {
  label: string;
  value: string;
}

export interface PolicyRecord {
  id: string;
  serialNumber: string;
  policyNo: string;
  operateDate: string;
  plateformCode: string;
  plateformName: string;
  startDate: string;
  endDate: string;
  payAmount: string | number;
  status: number;
}

/** What the real-name registration form sends; `time` is the photo's stored path. */
export interface DeviceRegistration {
  uas: string;
  model: string;
  manufacturer: string;
  sn: string;
  fscn: string;
  category: number | '';
  categoryLabel: string;
  type: number | '';
  typeLabel: string;
  uavUsage: string;
  time: string;
}

const BASE = '/principal/device-info-manage';

/** Every UAV bound to the account (not paged); the plan forms fill their UAV pickers from it. */
export const getUavList = () => get<UavRecord[]>(`${BASE}/getDeviceInfo`, undefined, reads(uavList));

/** Every policy of the user (not paged); an empty list means the user holds none. */
export const getPolicyPage = () => get<PolicyRecord[]>('/principal/policy/page', undefined, reads(policyList));

export const getManufacturers = () => get<ManufacturerOption[]>(`${BASE}/getManufacturer`, undefined, reads(manufacturerList));

/** The platform sends a code before it discloses the registered data of that manufacturer code and SN. */
export const sendUavCode = (orgNo: string, sn: string) =>
  post<unknown>('/principal/uavCertification/sendMsgCodeBeforeGetUav', { orgNo, sn });

export const getAuthUavInfo = (orgNo: string, sn: string, msgCode: string) =>
  get<UavRecord>(`${BASE}/getAuthUavInfo`, { orgNo, sn, msgCode }, reads(uavInfo));

/** Binds the record as fetched, every field of it. */
export const addUav = (record: UavRecord) => post<unknown>(BASE, record);

export const unbindUav = (id: string) => del<unknown>(BASE, [id]);

export const registerDevice = (form: DeviceRegistration) => post<unknown>(`${BASE}/insertDeviceByApp`, form);
