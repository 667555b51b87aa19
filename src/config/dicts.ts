/**
 * Code tables: the platform stores these fields as codes; the app carries the labels
 * and the option order of its pickers, radio groups and checkbox groups.
 */

/** The kinds of account: a person, an organisation, or both (the user chooses one at sign-in). */
export const ACCOUNT_PERSON = 1;
export const ACCOUNT_ORGANISATION = 2;
export const ACCOUNT_BOTH = 3;

/** Colour of a status tag; carried for tag colours, no screen reads it yet. */
export type TagType = 'primary' | 'warning' | 'danger' | 'success' | 'info' | 'default';

export interface DictRow {
  label: string;
  value: number;
  elTagType?: TagType;
}

/** Looked up by the key's text form. */
export type KeyedDict = Readonly<Record<string, string>>;

function keyed(table: Record<string, string>): KeyedDict {
  return Object.freeze(table);
}

function rows(list: DictRow[]): readonly Readonly<DictRow>[] {
  return Object.freeze(list.map((row) => Object.freeze(row)));
}

/** Label of `value` in a table of rows, '' when no row has it. Strict: the text "12" is not the code 12. */
export function rowLabel(list: readonly DictRow[] | undefined, value: unknown): string {
  return list?.find((row) => row.value === value)?.label ?? '';
}

/** Label of `key` in a keyed table, '' when there is no row. The number 3 and the text "3" are the same key. */
export function dictLabel(table: KeyedDict, key: string | number | null | undefined): string {
  if (key === null || key === undefined) return '';
  const k = String(key);
  return Object.hasOwn(table, k) ? table[k] : '';
}

/** UAV status, field `state`. */
export const deviceStateDict = keyed({
  0: '正常',
  3: '注销',
  99: '无记录',
});

/** Aircraft type, field `type`. */
export const aircraftTypeDict = keyed({
  0: '固定翼',
  1: '旋翼航空器',
  2: '多桨或多轴航空器',
  3: '复合翼航空器',
  4: '飞艇',
  5: '其他',
});

/** Kind of a UAV's owning unit, field `unitType`; the codes keep their leading zeros. */
export const unitTypeDict = keyed({
  '010201': '事业单位',
  '010202': '社会团体',
  '010203': '基金会',
  '010204': '社会服务机构',
  '010205': '其他',
  '010301': '机关法人',
  '010302': '农村集体经济组织法人',
  '010303': '城镇农村的合作经济组织法人',
  '010304': '基层群众性自治组织法人',
  '0201': '国内无人机生产厂商',
});

/** Flight activity type, field `planType`. */
export const planTypeDict = rows([
  { value: 11, label: '一般飞行活动', elTagType: 'primary' },
  { value: 12, label: '紧急飞行活动', elTagType: 'warning' },
  { value: 13, label: '特别紧急飞行活动', elTagType: 'danger' },
  { value: 21, label: '长期飞行活动申请', elTagType: 'primary' },
  { value: 22, label: '长期飞行活动备案', elTagType: 'warning' },
  { value: 23, label: '特别飞行活动备案', elTagType: 'danger' },
]);

const missionNatureRows: DictRow[] = [
  { value: 101, label: '短途运输' },
  { value: 102, label: '包机飞行' },
  { value: 111, label: '石油服务' },
  { value: 112, label: '无人机引航' },
  { value: 113, label: '航空医疗救护' },
  { value: 114, label: '空中游览' },
  { value: 115, label: '跳伞飞行服务' },
  { value: 121, label: '航空护林' },
  { value: 122, label: '城市消防' },
  { value: 123, label: '机外载荷飞行' },
  { value: 124, label: '人工影响天气' },
  { value: 125, label: '航空探矿' },
  { value: 126, label: '航空摄影' },
  { value: 127, label: '海洋监测' },
  { value: 128, label: '渔业飞行' },
  { value: 129, label: '空中巡查' },
  { value: 130, label: '电力作业' },
  { value: 131, label: '航空喷洒（撒）' },
  { value: 132, label: '空中拍照' },
  { value: 133, label: '空中广告' },
  { value: 134, label: '科学实验' },
  { value: 135, label: '气象探测' },
  { value: 136, label: '表演飞行' },
  { value: 137, label: '其他' },
  { value: 140, label: '载货类' },
  { value: 150, label: '培训类' },
];

/** Flight task nature, field `flightMissionNature`: the options of the task-nature pickers. */
export const missionNatureDict = rows(missionNatureRows);

/**
 * Task nature under both numberings, as plans in the plan list may carry either.
 * Labels repeat across the numberings; 33 comes before 32 on purpose.
 */
export const missionNatureFullDict = rows([
  ...missionNatureRows,
  { value: 1, label: '违法建设巡查' },
  { value: 2, label: '海事巡查' },
  { value: 3, label: '汛期地质灾害抢险排查飞行' },
  { value: 4, label: '训练飞行' },
  { value: 5, label: '试飞' },
  { value: 7, label: '转场（调机）' },
  { value: 8, label: '个人娱乐' },
  { value: 9, label: '航空表演' },
  { value: 10, label: '空中广告' },
  { value: 13, label: '航空摄影' },
  { value: 15, label: '操控员培训' },
  { value: 17, label: '石油服务' },
  { value: 18, label: '气象探测' },
  { value: 19, label: '科学实验' },
  { value: 20, label: '海洋监测' },
  { value: 21, label: '直升机引航' },
  { value: 22, label: '城市消防' },
  { value: 23, label: '空中巡查' },
  { value: 24, label: '医疗救护' },
  { value: 25, label: '电力作业' },
  { value: 26, label: '渔业飞行' },
  { value: 27, label: '航空喷洒' },
  { value: 28, label: '航空护林' },
  { value: 29, label: '航空探矿' },
  { value: 30, label: '人工降水' },
  { value: 31, label: '路桥巡检' },
  { value: 33, label: '其他' },
  { value: 32, label: '物流运输' },
]);

/** Line of sight, field `flightModel`; "视距内" is offered first although its code is larger. */
export const flightModelDict = rows([
  { value: 1, label: '视距内' },
  { value: 0, label: '视距外' },
]);

/** Control mode, field `controlModel`. */
export const controlModelDict = rows([
  { value: 1, label: '遥控飞行' },
  { value: 2, label: '自主飞行' },
]);

/** Special activities, field `activities` (a list). 6 means none of the others and excludes them. */
export const activitiesDict = rows([
  { value: 1, label: '通过通信基站或者互联网进行无人驾驶航空器中继飞行' },
  { value: 2, label: '运载危险品或者投放物品(常规农用无人驾驶航空器作业飞行)' },
  { value: 3, label: '飞越集会人群上空' },
  { value: 4, label: '在移动的交通工具上操控无人驾驶' },
  { value: 5, label: '在移动的交通工具上操控无人驾驶航空器' },
  { value: 6, label: '不涉及以上活动' },
]);

/** Approval status, field `auditStatus`; 3/6 and 2/7 are distinct codes with the same label. */
export const auditStatusDict = rows([
  { value: 0, label: '待提交申请', elTagType: 'default' },
  { value: 1, label: '批准', elTagType: 'success' },
  { value: 2, label: '不予批准', elTagType: 'danger' },
  { value: 3, label: '审批中', elTagType: 'primary' },
  { value: 4, label: '不予受理', elTagType: 'warning' },
  { value: 5, label: '过期未提交', elTagType: 'info' },
  { value: 6, label: '审批中', elTagType: 'primary' },
  { value: 7, label: '不予批准', elTagType: 'danger' },
]);

const personalMissionNature = rows([{ value: 8, label: '个人娱乐' }]);

/** Options of the task-nature picker: a personal account (1) may only fly for recreation. */
export function missionNatureOptions(choiceAccountType: number): readonly DictRow[] {
  return choiceAccountType === 1 ? personalMissionNature : missionNatureDict;
}
