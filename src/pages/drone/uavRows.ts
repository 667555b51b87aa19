import type { UavRecord } from '@/api/drone';
import type { InfoRow } from '@/components/InfoRows.vue';
import { shownText } from '@/utils/format';
import { aircraftTypeDict, deviceStateDict, dictLabel, unitTypeDict, type KeyedDict } from '@/config/dicts';

// The rows of a UAV record on the binding and the list screens.

export const NO_VALUE = '-';

type Value = string | number | null | undefined;

const isZero = (value: Value): boolean =>
  typeof value === 'number' ? value === 0 : typeof value === 'string' && value.trim() !== '' && Number(value.trim()) === 0;

const isEmpty = (value: Value): boolean => value === null || value === undefined || String(value).trim() === '';

/** The value as text; "-" for nothing and for a zero measurement. */
export function valueOrDash(value: Value): string {
  return isEmpty(value) || isZero(value) ? NO_VALUE : String(value);
}

/** A code's label; "-" when the table has no row for it. A code is looked up before any zero rule: 0 may be a label. */
export function labelOrDash(table: KeyedDict, code: Value): string {
  return dictLabel(table, code) || NO_VALUE;
}

/** The platform gives no table of owner types; the aircraft type table stands in, as on the web site. */
const ownerType = (record: Partial<UavRecord>): string => labelOrDash(aircraftTypeDict, record.userType);

/** The ten rows after the first four, alike on both screens. */
function ownerRows(record: Partial<UavRecord>): InfoRow[] {
  return [
    { label: '产品名称', value: valueOrDash(record.name) },
    { label: '空机重量(kg)', value: valueOrDash(record.emptyWeight) },
    { label: '最大起飞重量(kg)', value: valueOrDash(record.maxWeight) },
    { label: '归属人类型', value: ownerType(record) },
    { label: '归属人/法人', value: valueOrDash(record.contactName) },
    { label: '所属人联系电话', value: valueOrDash(record.uavPersonCardNum) },
    { label: '所属单位', value: valueOrDash(record.unit) },
    { label: '电话号码', value: valueOrDash(record.personalPhone) },
    { label: '单位类型', value: labelOrDash(unitTypeDict, record.unitType) },
    { label: '所属单位统一社会信用代码', value: valueOrDash(record.usccode) },
  ];
}

/** The fetched record on the binding screen: every value or "-". */
export function bindRows(record: Partial<UavRecord>): InfoRow[] {
  return [
    { label: '无人机状态', value: labelOrDash(deviceStateDict, record.state) },
    { label: '无人机类型', value: labelOrDash(aircraftTypeDict, record.type) },
    { label: '产品型号', value: valueOrDash(record.model) },
    { label: '生产厂商', value: valueOrDash(record.manufacturer) },
    ...ownerRows(record),
  ];
}

/** A bound UAV on the list screen: the first four rows stay empty when there is nothing to show. */
export function listRows(record: Partial<UavRecord>): InfoRow[] {
  return [
    { label: '无人机状态', value: dictLabel(deviceStateDict, record.state), bold: true, color: 'var(--korivo-state-ok)' },
    { label: '无人机类型', value: dictLabel(aircraftTypeDict, record.type), bold: true },
    { label: '产品型号', value: shownText(record.model) },
    { label: '生产厂家', value: shownText(record.manufacturer), bold: true },
    ...ownerRows(record),
    { label: '所属单位', value: '待定', bold: true },
  ];
}
