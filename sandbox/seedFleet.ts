// Aircraft and pilots: the national UAV and licence registries, what accounts have bound, policies
// and real-name registrations.

export interface SandboxManufacturer {
  label: string;
  /** the manufacturer code the registry is keyed by (`orgNo`) */
  value: string;
}

/** A UAV record as the platform hands it out; `state`, `type` and `unitType` are codes. */
export interface UavFields {
  uas: string;
  sn: string;
  /** 0 正常, 3 注销, 99 无记录 */
  state: number;
  /** 0 固定翼 … 5 其他 */
  type: number;
  model: string;
  manufacturer: string;
  name: string;
  /** kg */
  emptyWeight: number;
  /** kg */
  maxWeight: number;
  userType: number;
  contactName: string;
  uavPersonCardNum: string;
  unit: string;
  personalPhone: string;
  unitType: string;
  usccode: string;
}

/** Only the record fields of a registry entry or a bound UAV: no ids, no keys. */
export function uavFields(uav: UavFields): UavFields {
  const { uas, sn, state, type, model, manufacturer, name, emptyWeight, maxWeight } = uav;
  const { userType, contactName, uavPersonCardNum, unit, personalPhone, unitType, usccode } = uav;
  return {
    uas,
    sn,
    state,
    type,
    model,
    manufacturer,
    name,
    emptyWeight,
    maxWeight,
    userType,
    contactName,
    uavPersonCardNum,
    unit,
    personalPhone,
    unitType,
    usccode,
  };
}

/** A UAV of the national real-name registry, keyed by manufacturer code and SN. */
export interface RegistryUav extends UavFields {
  /** the registry's own id, handed out as the record's `id` */
  id: string;
  orgNo: string;
}

/** A UAV bound to an account, with the registry's values as they were when it was bound. */
export interface BoundUav extends UavFields {
  id: string;
  userId: string;
  registryId: string;
}

/** The registry's data of one UAV was shown to an account; only that record can then be bound. */
export interface UavDisclosure {
  userId: string;
  registryId: string;
  orgNo: string;
  sn: string;
  /** ms */
  at: number;
}

export interface SandboxPolicy {
  id: string;
  userId: string;
  serialNumber: string;
  policyNo: string;
  operateDate: string;
  plateformCode: string;
  plateformName: string;
  startDate: string;
  endDate: string;
  payAmount: string;
  status: number;
}

/** A real-name registration sent from the app, kept as sent. */
export interface DeviceRegistration {
  uas: string;
  model: string;
  manufacturer: string;
  sn: string;
  fscn: string;
  /** '' or 0 … 4, a number or its text as sent */
  category: number | string;
  categoryLabel: string;
  /** '' or 0 … 5, a number or its text as sent */
  type: number | string;
  typeLabel: string;
  uavUsage: string;
  /** the photo's stored path (the field's name is the platform's) */
  time: string;
}

export interface SandboxDeviceRecord extends DeviceRegistration {
  userId: string;
  /** when it was registered, "YYYY-MM-DD HH:mm:ss" in China */
  createTime: string;
}

export interface PilotLicence {
  licenseType: string;
  aircraftType: string;
  beyondLevel: string;
  signDate: string;
  invalidDate: string;
}

/**
 * A pilot of the national licence registry, keyed by identity card number. 'direct' pilots are
 * confirmed at once; 'sms' ones need a code sent to their own phone.
 */
export interface RegistryPilot {
  flyerName: string;
  certNo: string;
  phone: string;
  sex: '男' | '女';
  licenseNum: string;
  verify: 'direct' | 'sms';
  licences: PilotLicence[];
}

export interface BoundPilot {
  id: string;
  userId: string;
  flyerName: string;
  sex: string;
  phone: string;
  licenseNum: string;
  certNo: string;
  licences: PilotLicence[];
}

export interface FleetData {
  manufacturers: SandboxManufacturer[];
  uavRegistry: RegistryUav[];
  uavs: BoundUav[];
  uavDisclosures: UavDisclosure[];
  policies: SandboxPolicy[];
  deviceRecords: SandboxDeviceRecord[];
  pilotRegistry: RegistryPilot[];
  pilots: BoundPilot[];
}

const PERSON_ID = '1001';
const ORGANISATION_ID = '1002';

/** Ids and keys the sandbox's tests (and the README) name. */
export const FLEET_IDS = {
  /** the person's bound UAVs, JY2026B0101 and JY2026B0102 */
  personUavs: ['4101', '4102'],
  /** 周子健, bound to the person */
  personPilot: '4201',
  /** 吴晓东, bound to the organisation */
  organisationPilot: '4202',
} as const;

const YUNXIANG = '深圳云翔创新科技有限公司';
const FEIYING = '杭州飞鹰智能装备有限公司';
const JIYI = '广州极翼农业航空有限公司';

function manufacturers(): SandboxManufacturer[] {
  return [
    { label: YUNXIANG, value: 'YX001' },
    { label: FEIYING, value: 'FY002' },
    { label: JIYI, value: 'JY003' },
  ];
}

/** The person's own details, as the registry holds them for his UAVs. */
const PERSON_OWNER = {
  userType: 1,
  contactName: '张晓明',
  uavPersonCardNum: '13900000001',
  unit: '杭州市西湖区应急管理局',
  personalPhone: '13900000001',
  unitType: '010301',
  usccode: '11330106MB1234567X',
};

function uavRegistry(): RegistryUav[] {
  return [
    {
      id: '9100001',
      orgNo: 'YX001',
      uas: 'UAS00010001',
      sn: 'YX2026A0001',
      state: 0,
      type: 2,
      model: 'YX-M300',
      manufacturer: YUNXIANG,
      name: '云翔M300行业无人机',
      emptyWeight: 6.3,
      maxWeight: 9,
      ...PERSON_OWNER,
    },
    // empty and zero values, and a unit type with no row in the code table
    {
      id: '9100002',
      orgNo: 'YX001',
      uas: 'UAS00010002',
      sn: 'YX2026A0002',
      state: 0,
      type: 0,
      model: 'YX-F20',
      manufacturer: YUNXIANG,
      name: '',
      emptyWeight: 0,
      maxWeight: 0,
      userType: 1,
      contactName: '张晓明',
      uavPersonCardNum: '',
      unit: '',
      personalPhone: '',
      unitType: '9999',
      usccode: '',
    },
    {
      id: '9100003',
      orgNo: 'FY002',
      uas: 'UAS00020003',
      sn: 'FY20260003',
      state: 3,
      type: 1,
      model: 'FY-X8',
      manufacturer: FEIYING,
      name: '飞鹰X8植保机',
      emptyWeight: 12.5,
      maxWeight: 25,
      userType: 2,
      contactName: '李文博',
      uavPersonCardNum: '13900000003',
      unit: FEIYING,
      personalPhone: '057188886666',
      unitType: '0201',
      usccode: '91330110MA2H8K3F5N',
    },
    {
      id: '9100004',
      orgNo: 'JY003',
      uas: 'UAS00030101',
      sn: 'JY2026B0101',
      state: 0,
      type: 2,
      model: 'JY-P40',
      manufacturer: JIYI,
      name: '极翼P40植保无人机',
      emptyWeight: 18.6,
      maxWeight: 45,
      ...PERSON_OWNER,
    },
    {
      id: '9100005',
      orgNo: 'JY003',
      uas: 'UAS00030102',
      sn: 'JY2026B0102',
      state: 0,
      type: 4,
      model: 'JY-A12',
      manufacturer: JIYI,
      name: '极翼A12巡检飞艇',
      emptyWeight: 35,
      maxWeight: 60,
      ...PERSON_OWNER,
      unit: '杭州市西湖区农业技术推广中心',
      unitType: '010201',
      usccode: '12330106MB0987654Y',
    },
  ];
}

function boundUavs(registry: readonly RegistryUav[]): BoundUav[] {
  const bind = (id: string, sn: string): BoundUav => {
    const entry = registry.find((r) => r.sn === sn);
    if (!entry) throw new Error(`no registry entry for ${sn}`);
    return { ...uavFields(entry), id, userId: PERSON_ID, registryId: entry.id };
  };
  return [bind(FLEET_IDS.personUavs[0], 'JY2026B0101'), bind(FLEET_IDS.personUavs[1], 'JY2026B0102')];
}

/** The person's policies, newest first: one of each status and one the app has no label for. */
function policies(): SandboxPolicy[] {
  const rows: [string, string, string, string, string, number][] = [
    ['JY2026B0101', 'PICC2026330100001234', '2026-12-01 10:12:30', '2026-12-02 00:00:00', '128.00', 1],
    ['JY2026B0102', 'PICC2026330100001388', '2026-11-20 16:40:05', '2026-11-21 00:00:00', '256.00', 0],
    ['YX2026A0001', 'CPIC2026330100000571', '2026-10-08 09:05:00', '2026-10-09 00:00:00', '98.00', 2],
    ['DJ2025C0042', 'CPIC2026330100000433', '2026-08-15 14:22:48', '2026-08-16 00:00:00', '128.00', 3],
    ['JY2026B0101', 'PICC2025330100009876', '2025-11-30 11:00:00', '2025-12-01 00:00:00', '128.00', 4],
    ['HX2024Z0007', 'PAIC2025330100000219', '2025-06-18 08:30:15', '2025-06-19 00:00:00', '66.50', 7],
  ];
  return rows.map(([serialNumber, policyNo, operateDate, startDate, payAmount, status], index) => ({
    id: String(4301 + index),
    userId: PERSON_ID,
    serialNumber,
    policyNo,
    operateDate,
    plateformCode: index % 2 === 0 ? 'UAV-TPL-01' : 'UAV-TPL-02',
    plateformName: index % 2 === 0 ? '民用无人机第三者责任险（基础版）' : '民用无人机第三者责任险（增强版）',
    startDate,
    endDate: `${Number(startDate.slice(0, 4)) + 1}${startDate.slice(4, 10)} 23:59:59`,
    payAmount,
    status,
  }));
}

const licence = (
  licenseType: string,
  aircraftType: string,
  beyondLevel: string,
  signDate: string,
  invalidDate: string,
): PilotLicence => ({ licenseType, aircraftType, beyondLevel, signDate, invalidDate });

function pilotRegistry(): RegistryPilot[] {
  return [
    {
      flyerName: '赵云飞',
      certNo: '110101199003071234',
      phone: '13800001111',
      sex: '男',
      licenseNum: 'UTC-2023-000123',
      verify: 'direct',
      licences: [
        licence('视距内驾驶员', '多旋翼', 'III级', '2023-05-12', '2029-05-11'),
        licence('超视距驾驶员', '固定翼', 'IV级', '2024-03-20', '2030-03-19'),
      ],
    },
    {
      flyerName: '钱海燕',
      certNo: '33010619920815432X',
      phone: '13800002222',
      sex: '女',
      licenseNum: 'UTC-2022-004518',
      verify: 'sms',
      licences: [licence('教员', '多旋翼', 'V级', '2022-09-01', '2028-08-31')],
    },
    // the first licence has no type: the app shows no licence rows for him
    {
      flyerName: '孙浩',
      certNo: '320102198812120011',
      phone: '13800003333',
      sex: '男',
      licenseNum: 'UTC-2024-010246',
      verify: 'direct',
      licences: [
        licence('', '多旋翼', 'II级', '2024-01-15', '2030-01-14'),
        licence('视距内驾驶员', '垂直起降固定翼', 'III级', '2024-06-03', '2030-06-02'),
      ],
    },
    {
      flyerName: '周子健',
      certNo: '330106198707070017',
      phone: '13800004444',
      sex: '男',
      licenseNum: 'UTC-2021-002087',
      verify: 'direct',
      licences: [
        licence('视距内驾驶员', '多旋翼', 'III级', '2021-04-08', '2027-04-07'),
        licence('超视距驾驶员', '多旋翼', 'IV级', '2023-10-16', '2029-10-15'),
      ],
    },
    {
      flyerName: '吴晓东',
      certNo: '330102199512120038',
      phone: '13800005555',
      sex: '男',
      licenseNum: 'UTC-2025-000631',
      verify: 'direct',
      licences: [licence('视距内驾驶员', '固定翼', 'III级', '2025-02-21', '2031-02-20')],
    },
  ];
}

/** Licences to keep apart from the list they come from. */
export const copyLicences = (licences: readonly PilotLicence[]): PilotLicence[] => licences.map((l) => ({ ...l }));

/** A pilot bound as adding one through the app binds him: the registry's details and licences, copied. */
export function boundPilot(entry: RegistryPilot, id: string, userId: string): BoundPilot {
  const { flyerName, sex, phone, licenseNum, certNo, licences } = entry;
  return { id, userId, flyerName, sex, phone, licenseNum, certNo, licences: copyLicences(licences) };
}

function boundPilots(registry: readonly RegistryPilot[]): BoundPilot[] {
  const bind = (id: string, certNo: string, userId: string): BoundPilot => {
    const entry = registry.find((p) => p.certNo === certNo);
    if (!entry) throw new Error(`no registry entry for ${certNo}`);
    return boundPilot(entry, id, userId);
  };
  return [
    bind(FLEET_IDS.personPilot, '330106198707070017', PERSON_ID),
    bind(FLEET_IDS.organisationPilot, '330102199512120038', ORGANISATION_ID),
  ];
}

/** A fresh copy of the aircraft and pilot demo data. */
export function seedFleet(): FleetData {
  const registry = uavRegistry();
  const pilots = pilotRegistry();
  return {
    manufacturers: manufacturers(),
    uavRegistry: registry,
    uavs: boundUavs(registry),
    uavDisclosures: [],
    policies: policies(),
    deviceRecords: [],
    pilotRegistry: pilots,
    pilots: boundPilots(pilots),
  };
}
