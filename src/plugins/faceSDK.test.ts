import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const mocks = vi.hoisted(() => ({
  platform: 'android',
  available: new Set<string>(),
  plugins: {} as Record<string, Record<string, (...args: unknown[]) => Promise<unknown>>>,
  registered: [] as string[],
  debugLog: vi.fn(),
  settings: { faceSdkSettings: { appId: 'korivo-test', channel: 'unit' }, faceCheckSimulation: false },
  dialog: { props: null as unknown, answer: undefined as unknown },
  createModal: vi.fn(),
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: {
    getPlatform: () => mocks.platform,
    isPluginAvailable: (name: string) => mocks.available.has(name),
  },
  registerPlugin: (name: string) => {
    mocks.registered.push(name);
    return mocks.plugins[name];
  },
}));
vi.mock('@/config/settings', () => ({ settings: mocks.settings }));
vi.mock('@/utils/feedback');
vi.mock('@/utils/log', () => ({ debugLog: mocks.debugLog }));
vi.mock('./FaceCheckSimulator.vue', () => ({ default: { name: 'FaceCheckSimulator' } }));
vi.mock('@ionic/vue', () => ({ modalController: { create: mocks.createModal } }));

import { toast } from '@/utils/feedback';
import { ANDROID_MODULE, createFaceCheck, ENV_ERROR, faceCheckKind, INIT_FAILED, IOS_MODULE, maskIdCard, NOT_INSTALLED, parseReply } from './faceSDK';

type Platform = 'android' | 'ios';
const who = { idCard: '33010219900101123x', name: '张三' };

/** Puts a fake native module on the phone; each operation answers what the table gives. */
function installPlugin(platform: Platform, replies: { init: Op; check: Op }) {
  mocks.platform = platform;
  const [name, initOp, checkOp] =
    platform === 'android' ? [ANDROID_MODULE, 'init', 'comparisonFace'] : [IOS_MODULE, 'initFacecommonSDK', 'openFacecommonIdentification'];
  const init = vi.fn(replies.init);
  const check = vi.fn(replies.check);
  mocks.plugins[name] = { [initOp]: init, [checkOp]: check };
  mocks.available.add(name);
  return { init, check };
}

type Op = () => Promise<unknown>;
const ok: Op = async () => ({ respCode: '0000', respInfo: '成功' });
const text = (value: unknown): Op => async () => JSON.stringify(value);
const answers = (value: unknown): Op => async () => value;
const fails = (message: string): Op => () => Promise.reject(new Error(message));

afterEach(() => {
  vi.unstubAllEnvs();
});

beforeEach(() => {
  mocks.platform = 'android';
  mocks.available.clear();
  mocks.plugins = {};
  mocks.registered = [];
  mocks.settings.faceCheckSimulation = false;
  vi.mocked(toast).mockReset();
  mocks.debugLog.mockReset();
  mocks.dialog.props = null;
  mocks.dialog.answer = undefined;
  mocks.createModal.mockReset().mockImplementation(async (opts: { componentProps: unknown }) => {
    mocks.dialog.props = opts.componentProps;
    return { present: async () => undefined, onDidDismiss: async () => ({ data: mocks.dialog.answer }) };
  });
});

describe('parseReply', () => {
  it.each([
    ['a record', { respCode: '0000', respInfo: 'ok' }, { respCode: '0000', respInfo: 'ok' }],
    ['a JSON text', '{"respCode":"1001","respInfo":"比对失败"}', { respCode: '1001', respInfo: '比对失败' }],
    ['a JSON text in `value`', { value: '{"respCode":"0000"}' }, { respCode: '0000', respInfo: '' }],
    ['a numeric code', { respCode: 1001 }, { respCode: '1001', respInfo: '' }],
    ['a text that is not JSON', 'OK', null],
    ['JSON of a list', '[{"respCode":"0000"}]', null],
    ['a record without respCode', { result: '0000' }, null],
    ['a respCode that is a record', { respCode: { code: '0000' } }, null],
    ['nothing', undefined, null],
    ['null', null, null],
  ])('%s', (_what, raw, expected) => {
    expect(parseReply(raw)).toEqual(expected);
  });
});

describe('the face check on a phone', () => {
  it('Android: initialises UmsFaceSDKModule with the settings and checks with idCardNo/realName', async () => {
    const plugin = installPlugin('android', { init: ok, check: text({ respCode: '0000' }) });
    const face = createFaceCheck();
    await face.init();
    expect(mocks.registered).toEqual([ANDROID_MODULE]);
    expect(plugin.init).toHaveBeenCalledWith({ appId: 'korivo-test', channel: 'unit' });
    expect(face.available).toBe(true);

    expect(await face.verify(who)).toBe(true);
    expect(plugin.check).toHaveBeenCalledWith({ idCardNo: who.idCard, realName: '张三', identifyType: '1', needImage: '0' });
    expect(toast).not.toHaveBeenCalled();
  });

  it('iOS: initialises UMSFacecommonSDK from its JSON text and checks with idCard/name/type', async () => {
    const plugin = installPlugin('ios', { init: text({ respCode: '0000', respInfo: '' }), check: text({ respCode: '0000' }) });
    const face = createFaceCheck();
    await face.init();
    expect(mocks.registered).toEqual([IOS_MODULE]);
    expect(plugin.init).toHaveBeenCalledWith({ appId: 'korivo-test', channel: 'unit' });

    expect(await face.verify(who)).toBe(true);
    expect(plugin.check).toHaveBeenCalledWith({ idCard: who.idCard, name: '张三', type: '1', needImage: '0' });
  });

  it.each([
    ['android', 'a refusal', text({ respCode: '1001', respInfo: '人脸比对不通过' })],
    ['ios', 'a refusal', text({ respCode: '2001' })],
    ['android', 'an unparsable reply', answers('<html>')],
    ['ios', 'an empty reply', answers('')],
    ['android', 'a rejected call', fails('cancelled by user')],
  ] as [Platform, string, Op][])('%s: %s leaves the user on the form without a message', async (platform, _what, check) => {
    installPlugin(platform, { init: platform === 'android' ? ok : text({ respCode: '0000' }), check });
    const face = createFaceCheck();
    await face.init();
    expect(await face.verify(who)).toBe(false);
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    ['android', 'a refusal', answers({ respCode: '9001', respInfo: '应用未授权' }), '应用未授权', 'plugins/faceSDK:39', '初始化失败：{"respCode":"9001","respInfo":"应用未授权"}'],
    ['ios', 'a refusal', text({ respCode: '9002', respInfo: '证书无效' }), '证书无效', 'plugins/faceSDK:84', '初始化失败：{"respCode":"9002","respInfo":"证书无效"}'],
    ['ios', 'a reply that is not JSON', answers('FAIL'), INIT_FAILED, 'plugins/faceSDK:84', '初始化失败：FAIL'],
    ['android', 'a rejected call', fails('no licence'), INIT_FAILED, 'plugins/faceSDK:39', '初始化失败：no licence'],
  ] as [Platform, string, Op, string, string, string][])('%s: a failed initialisation (%s) is shown, logged, and the check is unavailable', async (platform, _what, init, shown, at, logged) => {
    const plugin = installPlugin(platform, { init, check: text({ respCode: '0000' }) });
    const face = createFaceCheck();
    await face.init();
    expect(toast).toHaveBeenCalledWith(shown, { duration: 2000 });
    expect(mocks.debugLog).toHaveBeenCalledWith(at, logged);
    expect(face.available).toBe(false);

    vi.mocked(toast).mockReset();
    expect(await face.verify(who)).toBe(false);
    expect(toast).toHaveBeenCalledWith(ENV_ERROR);
    expect(plugin.check).not.toHaveBeenCalled();
  });

  it.each(['android', 'ios'])('%s without the module: the face step says the component is missing and never passes', async (platform) => {
    mocks.platform = platform;
    // the stand-in is for a sandbox build in a browser only, never for a phone
    vi.stubEnv('MODE', 'sandbox');
    mocks.settings.faceCheckSimulation = true;
    const face = createFaceCheck();
    await face.init();
    expect(mocks.registered).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
    for (let attempt = 0; attempt < 2; attempt += 1) {
      expect(await face.verify(who)).toBe(false);
      expect(toast).toHaveBeenLastCalledWith(NOT_INSTALLED);
    }
    expect(face.available).toBe(false);
    expect(mocks.createModal).not.toHaveBeenCalled();
  });

  it('a check asked for while the initialisation is still running waits for it', async () => {
    let finishInit!: (v: unknown) => void;
    const plugin = installPlugin('android', { init: () => new Promise<unknown>((r) => (finishInit = r)), check: text({ respCode: '0000' }) });
    const face = createFaceCheck();
    void face.init();
    const verdict = face.verify(who);
    await Promise.resolve();
    expect(plugin.check).not.toHaveBeenCalled();
    finishInit({ respCode: '0000', respInfo: '' });
    expect(await verdict).toBe(true);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('the web stand-in', () => {
  beforeEach(() => {
    mocks.platform = 'web';
    vi.stubEnv('MODE', 'sandbox');
  });

  it.each([
    ['0000', true],
    ['1001', false],
    [undefined, false],
  ])('with the simulation on, the tester answering %s gives %s', async (answer, passed) => {
    mocks.settings.faceCheckSimulation = true;
    mocks.dialog.answer = answer;
    const face = createFaceCheck();
    await face.init();
    expect(face.available).toBe(true);
    expect(await face.verify(who)).toBe(passed);
    expect(mocks.dialog.props).toEqual({ name: '张三', maskedIdCard: '330***********123x' });
    expect(mocks.registered).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
  });

  it('with the simulation off there is no check at all', async () => {
    const face = createFaceCheck();
    await face.init();
    expect(face.available).toBe(false);
    expect(await face.verify(who)).toBe(false);
    expect(toast).toHaveBeenCalledWith(ENV_ERROR);
    expect(mocks.createModal).not.toHaveBeenCalled();
  });
});

describe('which check a build has', () => {
  const installed = (names: string[]) => (name: string) => names.includes(name);

  it.each([
    ['android', [ANDROID_MODULE], true, 'android'],
    ['android', [IOS_MODULE], true, 'missing'],
    ['ios', [IOS_MODULE], false, 'ios'],
    ['ios', [], true, 'missing'],
    ['web', [ANDROID_MODULE, IOS_MODULE], true, 'simulated'],
    ['web', [], false, 'none'],
  ] as const)('%s with %j, stand-in allowed %s: %s', (platform, names, allowed, kind) => {
    expect(faceCheckKind(platform, installed([...names]), allowed)).toBe(kind);
  });

  it.each(['production', 'development', 'staging'])('a %s build has no stand-in, whatever the setting says', async (mode) => {
    vi.stubEnv('MODE', mode);
    mocks.platform = 'web';
    mocks.settings.faceCheckSimulation = true;
    mocks.dialog.answer = '0000';
    const face = createFaceCheck();
    await face.init();
    expect(face.available).toBe(false);
    expect(await face.verify(who)).toBe(false);
    expect(toast).toHaveBeenCalledWith(ENV_ERROR);
    expect(mocks.createModal).not.toHaveBeenCalled();
  });
});

describe('maskIdCard', () => {
  it.each([
    ['110105199003071234', '110***********1234'],
    ['1234567', '*******'],
    ['', ''],
  ])('%j → %j', (id, masked) => {
    expect(maskIdCard(id)).toBe(masked);
  });
});
