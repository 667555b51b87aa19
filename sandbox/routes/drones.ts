import { chinaDateTime } from '../clock';
import type { ApiModule } from '../context';
import { signedIn } from '../guard';
import { fail, field, idList, maskPhone, ok, scalar } from '../reply';
import { uavFields } from '../seedFleet';
import type { BoundUav, DeviceRegistration, RegistryUav, SandboxDeviceRecord, SandboxPolicy, UavDisclosure } from '../seedFleet';
import { consumeSms, requestSmsCode } from '../sms';
import { findUserByPhone, newId, state } from '../state';

/** How long the registry's data, once shown, may be bound. */
export const DISCLOSURE_TTL_MS = 30 * 60 * 1000;
const MAX_TEXT = 200;

interface UavKey {
  orgNo: string;
  sn: string;
}

/** Manufacturer code and SN of a send or fetch call, or what is missing. */
function uavKey(source: unknown): UavKey | string {
  const orgNo = field(source, 'orgNo').trim();
  const sn = field(source, 'sn').trim();
  if (!orgNo) return '请输入厂商编码';
  if (!sn) return '请输入SN码';
  return { orgNo, sn };
}

/** A binding code is good for the one UAV it was sent for. */
const codeSubject = ({ orgNo, sn }: UavKey): string => `${orgNo}\n${sn}`;

const registryRecord = (entry: RegistryUav) => ({ id: entry.id, ...uavFields(entry) });
const boundRecord = (uav: BoundUav) => ({ id: uav.id, ...uavFields(uav) });

const expired = (disclosure: UavDisclosure): boolean => Date.now() - disclosure.at > DISCLOSURE_TTL_MS;

/** Records that `userId` was shown this entry; a fresh fetch of the same UAV replaces the older one. */
function disclose(userId: string, entry: RegistryUav): void {
  state.uavDisclosures = state.uavDisclosures.filter((d) => !expired(d) && !(d.userId === userId && d.registryId === entry.id));
  state.uavDisclosures.push({ userId, registryId: entry.id, orgNo: entry.orgNo, sn: entry.sn, at: Date.now() });
}

const uavsOf = (userId: string) => state.uavs.filter((u) => u.userId === userId);

function policyRecord(policy: SandboxPolicy) {
  const { id, serialNumber, policyNo, operateDate, plateformCode, plateformName, startDate, endDate, payAmount, status } = policy;
  return { id, serialNumber, policyNo, operateDate, plateformCode, plateformName, startDate, endDate, payAmount, status };
}

/** '' (not chosen), or a whole number 0 … max sent as a number or as its text. */
function codeValue(source: unknown, name: string, max: number): number | string | null {
  if (typeof source !== 'object' || source === null) return null;
  const value: unknown = (source as Record<string, unknown>)[name];
  if (value === undefined || value === '') return '';
  if (typeof value === 'number') return Number.isInteger(value) && value >= 0 && value <= max ? value : null;
  if (typeof value === 'string') return /^\d$/.test(value) && Number(value) <= max ? value : null;
  return null;
}

const TEXT_FIELDS = ['uas', 'model', 'manufacturer', 'sn', 'fscn', 'categoryLabel', 'typeLabel', 'uavUsage', 'time'] as const;

/** The registration form as sent, or its refusal. */
function readRegistration(body: unknown): DeviceRegistration | string {
  const text = Object.fromEntries(TEXT_FIELDS.map((name) => [name, field(body, name)])) as Record<(typeof TEXT_FIELDS)[number], string>;
  if (!text.uas.trim()) return '请填写航空器登记号';
  const category = codeValue(body, 'category', 4);
  if (category === null) return '分类等级不正确';
  const type = codeValue(body, 'type', 5);
  if (type === null) return '机型不正确';
  // in characters, so that an emoji counts as one
  if (TEXT_FIELDS.some((name) => Array.from(text[name]).length > MAX_TEXT)) return '内容过长';
  return { ...text, category, type };
}

function registrationRecord(record: SandboxDeviceRecord) {
  const { uas, model, manufacturer, sn, fscn, category, categoryLabel, type, typeLabel, uavUsage, time, createTime } = record;
  return { uas, model, manufacturer, sn, fscn, category, categoryLabel, type, typeLabel, uavUsage, time, createTime };
}

/** UAVs: the registry's manufacturers and data, binding and unbinding, policies, real-name registration. */
const droneRoutes: ApiModule = async (app) => {
  app.get('/principal/device-info-manage/getManufacturer', async () =>
    ok(state.manufacturers.map(({ label, value }) => ({ label, value }))),
  );

  // The platform sends before it looks the UAV up, so the answer tells nothing about the registry.
  app.post('/principal/uavCertification/sendMsgCodeBeforeGetUav', async (request) => {
    const { user } = signedIn(request);
    const key = uavKey(request.body);
    if (typeof key === 'string') return fail(key);
    const refused = requestSmsCode(user.phone, 'device', codeSubject(key));
    if (refused) return fail(refused);
    return { code: 0, msg: `验证码已发送至${maskPhone(user.phone)}`, data: null };
  });

  app.get('/principal/device-info-manage/getAuthUavInfo', async (request) => {
    const { user } = signedIn(request);
    const key = uavKey(request.query);
    if (typeof key === 'string') return fail(key);
    const msgCode = field(request.query, 'msgCode').trim();
    if (!msgCode) return fail('请填写短信验证码');
    const refused = consumeSms(user.phone, msgCode, 'device', codeSubject(key));
    if (refused) return fail(refused);
    const entry = state.uavRegistry.find((r) => r.orgNo === key.orgNo && r.sn === key.sn);
    if (!entry) return fail('未查到该无人机的信息');
    disclose(user.userId, entry);
    return ok(registryRecord(entry));
  });

  // Binds only what the registry showed this account, with the registry's values: the body names the record, nothing more.
  app.post('/principal/device-info-manage', async (request) => {
    const { user } = signedIn(request);
    const registryId = scalar(request.body, 'id');
    const sn = field(request.body, 'sn');
    const disclosure = state.uavDisclosures.find(
      (d) => !expired(d) && d.userId === user.userId && d.registryId === registryId && d.sn === sn,
    );
    const entry = disclosure && state.uavRegistry.find((r) => r.id === disclosure.registryId);
    if (!disclosure || !entry) return fail('请先获取设备信息');
    const holder = state.uavs.find((u) => u.registryId === entry.id);
    if (holder?.userId === user.userId) return fail('该无人机已绑定，请勿重复绑定');
    if (holder) return fail('该无人机已被其他账号绑定');
    state.uavs.push({ ...uavFields(entry), id: newId(), userId: user.userId, registryId: entry.id });
    state.uavDisclosures = state.uavDisclosures.filter((d) => d !== disclosure);
    return { code: 0, msg: '绑定成功', data: true };
  });

  app.get('/principal/device-info-manage/getDeviceInfo', async (request) => {
    const { user } = signedIn(request);
    return ok(uavsOf(user.userId).map(boundRecord));
  });

  // All or nothing: one id that is not the account's own unbinds none.
  app.delete('/principal/device-info-manage', async (request) => {
    const { user } = signedIn(request);
    const ids = idList(request.body);
    if (ids === null || ids.length === 0) return fail('请选择要解绑的无人机');
    const own = new Set(uavsOf(user.userId).map((u) => u.id));
    if (!ids.every((id) => own.has(id))) return fail('无人机不存在');
    state.uavs = state.uavs.filter((u) => !ids.includes(u.id));
    return { code: 0, msg: '解绑成功', data: true };
  });

  app.get('/principal/policy/page', async (request) => {
    const { user } = signedIn(request);
    return ok(state.policies.filter((p) => p.userId === user.userId).map(policyRecord));
  });

  app.post('/principal/device-info-manage/insertDeviceByApp', async (request) => {
    const { user } = signedIn(request);
    const registration = readRegistration(request.body);
    if (typeof registration === 'string') return fail(registration);
    state.deviceRecords.push({ ...registration, userId: user.userId, createTime: chinaDateTime() });
    return { code: 0, msg: '登记成功', data: true };
  });

  // Test hook: what an account registered, oldest first. Plain JSON, not an envelope.
  app.get('/__sandbox/device-records', { config: { public: true } }, async (request) => {
    const owner = findUserByPhone(field(request.query, 'phone'));
    if (!owner) return [];
    return state.deviceRecords.filter((r) => r.userId === owner.userId).map(registrationRecord);
  });
};

export default droneRoutes;
