/*
 * Checks pilots against state.pilotRegistry and keeps those an account has bound in state.pilots.
 * Binding an 'sms' pilot takes two calls: getAuthFlyerInfo checks the identity and requests a
 * code, then addFlyerInfo checks the identity again, consumes the code and stores the pilot. A
 * 'direct' pilot needs no code, so addFlyerInfo works for him without the first call. The other
 * calls work on the account's own pilots only.
 */
import type { ApiModule } from '../context';
import { signedIn } from '../guard';
import { pageOf, pageQuery } from '../paging';
import { fail, field, idList, ok, scalar, secretField } from '../reply';
import { boundPilot, copyLicences } from '../seedFleet';
import type { BoundPilot, RegistryPilot } from '../seedFleet';
import { consumeSms, requestSmsCode } from '../sms';
import { newId, state } from '../state';

const ID_CARD = '01';

/**
 * To be built by identity(): registeredPilot compares exactly and relies on trimmed texts and an
 * upper-case certNo.
 */
interface Identity {
  flyerName: string;
  certNo: string;
  phone: string;
}

/** The same texts, trimmed; the card's check letter in either case. */
const identity = (flyerName: string, certNo: string, phone: string): Identity => ({
  flyerName: flyerName.trim(),
  certNo: certNo.trim().toUpperCase(),
  phone: phone.trim(),
});

const pilotsOf = (userId: string) => state.pilots.filter((p) => p.userId === userId);
/**
 * Gives the stored pilot, which renewal changes in place; another account's pilot looks the same
 * as a missing one.
 */
const ownPilot = (userId: string, id: string) => state.pilots.find((p) => p.userId === userId && p.id === id);

/** The registry's pilot of that identity, unless it does not match or is bound to this account already. */
function registeredPilot(userId: string, certType: string, id: Identity): RegistryPilot | string {
  // Returns at the first thing wrong, as a text; callers tell it from an entry by typeof. Empty
  // fields are refused before the registry is searched.
  if (certType !== ID_CARD) return '证件类型无效';
  if (!id.flyerName) return '请输入飞手姓名';
  if (!id.certNo) return '请输入身份证号码';
  if (!id.phone) return '请输入手机号码';
  // certNo alone finds the entry; name and phone are compared afterwards, so each mismatch can
  // have its own text.
  const entry = state.pilotRegistry.find((p) => p.certNo === id.certNo);
  if (!entry) return '未查询到该飞手的执照信息';
  if (entry.flyerName !== id.flyerName) return '飞手姓名与身份证号码不一致';
  if (entry.phone !== id.phone) return '手机号码与执照登记信息不一致';
  // Looks at this account only: the same pilot may be bound to several accounts.
  if (pilotsOf(userId).some((p) => p.certNo === entry.certNo)) return '该飞手已绑定';
  return entry;
}

/**
 * Leaves out certNo, userId and the licences.
 */
const pilotRecord = ({ id, flyerName, sex, phone, licenseNum }: BoundPilot) => ({ id, flyerName, sex, phone, licenseNum });

const NO_PILOT = '飞手不存在';

/** Pilots: checked against the national licence registry, bound per account, renewed from it. */
const pilotRoutes: ApiModule = async (app) => {
  // The identity comes encrypted field by field; an 'sms' pilot gets a code on his own phone.
  app.post('/principal/flyer-info-manage/getAuthFlyerInfo', async (request) => {
    const { user } = signedIn(request);
    const { body } = request;
    const flyerName = secretField(body, 'flyerName');
    const certNo = secretField(body, 'certNo');
    const phone = secretField(body, 'phoneNo');
    // Only null stops here; an empty text goes on to registeredPilot, which names the field to
    // fill in.
    if (flyerName === null || certNo === null || phone === null) return fail('参数格式错误');
    const entry = registeredPilot(user.userId, field(body, 'certType'), identity(flyerName, certNo, phone));
    if (typeof entry === 'string') return fail(entry);
    if (entry.verify === 'direct') return { code: 0, msg: '校验成功', data: null };
    // addFlyerInfo hands consumeSms the same phone, purpose and certNo, so a change to these
    // arguments has to be made in both places.
    const refused = requestSmsCode(entry.phone, 'pilot', entry.certNo);
    if (refused) return fail(refused);
    return { code: -2, msg: '验证码已发送至飞手手机', data: null };
  });

  // Plain fields this time; the identity is checked again, since it may have changed since the verification.
  app.post('/principal/flyer-info-manage/addFlyerInfo', async (request) => {
    const { user } = signedIn(request);
    const { body } = request;
    const id = identity(field(body, 'flyerName'), field(body, 'certNo'), field(body, 'phoneNo'));
    const entry = registeredPilot(user.userId, field(body, 'certType'), id);
    if (typeof entry === 'string') return fail(entry);
    if (entry.verify === 'sms') {
      const code = scalar(body, 'code').trim();
      if (!code) return fail('请输入验证码');
      // Comes after the identity checks, so a request refused by them does not reach the code.
      const refused = consumeSms(entry.phone, code, 'pilot', entry.certNo);
      if (refused) return fail(refused);
    }
    state.pilots.push(boundPilot(entry, newId(), user.userId));
    return { code: 0, msg: '添加成功', data: true };
  });

  app.get('/principal/flyer-info-manage', async (request) => {
    const { user } = signedIn(request);
    const paging = pageQuery(request.query);
    if (typeof paging === 'string') return fail(paging);
    const page = pageOf(pilotsOf(user.userId), paging);
    // Rounded up: 21 pilots at 10 a page make 3 pages, and no pilots make 0.
    return ok({ ...page, records: page.records.map(pilotRecord), pages: Math.ceil(page.total / page.size) });
  });

  app.get('/principal/flyer-info-manage/flyerInfoList', async (request) => {
    const { user } = signedIn(request);
    return ok(pilotsOf(user.userId).map(pilotRecord));
  });

  app.put('/principal/flyer-info-manage/renewFlyerInfo', async (request) => {
    const { user } = signedIn(request);
    const pilot = ownPilot(user.userId, scalar(request.body, 'id'));
    if (!pilot) return fail(NO_PILOT);
    // a pilot the registry no longer knows holds no licence
    const entry = state.pilotRegistry.find((p) => p.certNo === pilot.certNo);
    // Replaces the whole list, so a licence the registry has dropped goes here too; name and phone
    // stay as they were bound.
    pilot.licences = entry ? copyLicences(entry.licences) : [];
    return { code: 0, msg: '更新成功', data: true };
  });

  app.get<{ Params: { id: string } }>('/principal/flyer-info-manage/findFlyerInfoDetail/:id', async (request) => {
    const { user } = signedIn(request);
    const pilot = ownPilot(user.userId, request.params.id);
    if (!pilot) return fail(NO_PILOT);
    // A list of one, and the only reply here that carries the licences.
    return ok({ list: [{ ...pilotRecord(pilot), subTableList: copyLicences(pilot.licences) }] });
  });

  // All or nothing, like unbinding a UAV.
  app.delete('/principal/flyer-info-manage', async (request) => {
    const { user } = signedIn(request);
    const ids = idList(request.body);
    // The length check matters: every() is true for an empty list, so the call would report
    // success with nothing deleted.
    if (ids === null || ids.length === 0) return fail('请选择要删除的飞手');
    const own = new Set(pilotsOf(user.userId).map((p) => p.id));
    // Checked before anything is removed: for an account that owns '1' and '2', a request for '1'
    // and '3' deletes neither.
    if (!ids.every((id) => own.has(id))) return fail(NO_PILOT);
    // Can go by id alone, since the check above has shown each id to be the account's. It puts a
    // new array in state.pilots, so a reference to the old one goes stale.
    state.pilots = state.pilots.filter((p) => !ids.includes(p.id));
    return { code: 0, msg: '删除成功', data: true };
  });
};

export default pilotRoutes;
