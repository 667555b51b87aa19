import { Capacitor, registerPlugin } from '@capacitor/core';
import { modalController } from '@ionic/vue';
import { settings } from '@/config/settings';
import { toast } from '@/utils/feedback';
import { debugLog } from '@/utils/log';
import { FACE_OK, SIMULATED_REFUSAL } from './faceCodes';

export { FACE_OK, SIMULATED_REFUSAL };

// Bridge to the vendor's face-verification plugin, which proves during registration that the person
// at the phone is the one whose identity number was typed. The plugin runs the check on its own
// screens; we only initialise it and read its verdict. Each phone platform has its own module with
// its own operation names and argument names.

export const ANDROID_MODULE = 'UmsFaceSDKModule';
export const IOS_MODULE = 'UMSFacecommonSDK';
export const ENV_ERROR = '环境异常，请退出后重试';
/** a phone build without the vendor's module: registration cannot pass the face step */
export const NOT_INSTALLED = '人脸识别组件未安装，请联系平台客服';
/** when a failed initialisation names no reason */
export const INIT_FAILED = '人脸识别初始化失败';

export interface FaceReply {
  respCode: string;
  respInfo: string;
}

/** The person to check: identity card number and name, as typed in the form. */
export interface FaceIdentity {
  idCard: string;
  name: string;
}

type Options = Record<string, unknown>;

interface AndroidFaceModule {
  /** resolves a record with `respCode` and `respInfo` */
  init(options: Options): Promise<unknown>;
  /** resolves a JSON text with `respCode` */
  comparisonFace(options: { idCardNo: string; realName: string; identifyType: '1'; needImage: '0' }): Promise<unknown>;
}

interface IosFaceModule {
  /** resolves a JSON text of a record with `respCode` and `respInfo` */
  initFacecommonSDK(options: Options): Promise<unknown>;
  /** resolves a JSON text with `respCode` */
  openFacecommonIdentification(options: { idCard: string; name: string; type: '1'; needImage: '0' }): Promise<unknown>;
}

interface FaceDriver {
  /** debug-log location of a failed initialisation: the platform's fixed text, which log readers search for */
  readonly initLocation: string;
  init(options: Options): Promise<unknown>;
  check(who: FaceIdentity): Promise<unknown>;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Reads a reply of the plugin: a record, a JSON text of one, or such a text in `value` (how a
 * Capacitor call hands back a single text). Anything else is no reply (null), which counts as a failure.
 */
export function parseReply(raw: unknown): FaceReply | null {
  let value = raw;
  if (isRecord(value) && !('respCode' in value) && typeof value.value === 'string') value = value.value;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      return null;
    }
  }
  if (!isRecord(value)) return null;
  const { respCode, respInfo } = value;
  if (typeof respCode !== 'string' && typeof respCode !== 'number') return null;
  return { respCode: String(respCode), respInfo: typeof respInfo === 'string' ? respInfo : '' };
}

function androidDriver(): FaceDriver {
  const plugin = registerPlugin<AndroidFaceModule>(ANDROID_MODULE);
  return {
    initLocation: 'plugins/faceSDK:39',
    init: (options) => plugin.init(options),
    check: (who) => plugin.comparisonFace({ idCardNo: who.idCard, realName: who.name, identifyType: '1', needImage: '0' }),
  };
}

function iosDriver(): FaceDriver {
  const plugin = registerPlugin<IosFaceModule>(IOS_MODULE);
  return {
    initLocation: 'plugins/faceSDK:84',
    init: (options) => plugin.initFacecommonSDK(options),
    check: (who) => plugin.openFacecommonIdentification({ idCard: who.idCard, name: who.name, type: '1', needImage: '0' }),
  };
}

/** "330***********123X": enough for a tester to recognise the number, not to read it off the screen. */
export function maskIdCard(idCard: string): string {
  if (idCard.length <= 7) return '*'.repeat(idCard.length);
  return `${idCard.slice(0, 3)}${'*'.repeat(idCard.length - 7)}${idCard.slice(-4)}`;
}

/** A browser has no face plugin: a tester answers for it in a small dialog, loaded on first use. */
function simulatedDriver(): FaceDriver {
  return {
    initLocation: 'plugins/faceSDK',
    init: async () => ({ respCode: FACE_OK, respInfo: '' }),
    async check(who) {
      const { default: FaceCheckSimulator } = await import('./FaceCheckSimulator.vue');
      const dialog = await modalController.create({
        component: FaceCheckSimulator,
        componentProps: { name: who.name, maskedIdCard: maskIdCard(who.idCard) },
        cssClass: 'korivo-dialog',
        // the modal is the dialog: it takes the heading's text as its name
        htmlAttributes: { 'aria-label': '人脸核验（模拟）' },
        backdropDismiss: false,
      });
      await dialog.present();
      const { data } = await dialog.onDidDismiss<string>();
      return { respCode: typeof data === 'string' ? data : SIMULATED_REFUSAL, respInfo: '' };
    },
  };
}

/**
 * Which check this app has: the phone's module, "missing" on a phone without it (never the stand-in),
 * the stand-in where it is allowed, or none.
 */
export type FaceCheckKind = 'android' | 'ios' | 'missing' | 'simulated' | 'none';

export function faceCheckKind(platform: string, installed: (module: string) => boolean, standInAllowed: boolean): FaceCheckKind {
  if (platform === 'android') return installed(ANDROID_MODULE) ? 'android' : 'missing';
  if (platform === 'ios') return installed(IOS_MODULE) ? 'ios' : 'missing';
  return standInAllowed ? 'simulated' : 'none';
}

/** Whether this build may stand in for the plugin: a sandbox build, with the setting on. */
const standInAllowed = (): boolean => import.meta.env.MODE === 'sandbox' && settings.faceCheckSimulation;

function standIn(): FaceDriver | null {
  // the mode is fixed at build time: in any other build this is `return null`, and the stand-in and
  // its dialog are left out of the bundle
  if (import.meta.env.MODE !== 'sandbox') return null;
  return simulatedDriver();
}

/** The plugin of this phone; 'missing' on a phone without it; null where there is no check at all. */
function pickDriver(): FaceDriver | 'missing' | null {
  const kind = faceCheckKind(Capacitor.getPlatform(), (name) => Capacitor.isPluginAvailable(name), standInAllowed());
  if (kind === 'android') return androidDriver();
  if (kind === 'ios') return iosDriver();
  if (kind === 'simulated') return standIn();
  return kind === 'missing' ? 'missing' : null;
}

interface Outcome {
  reply: FaceReply | null;
  /** what came back (or the error), for the debug log */
  detail: unknown;
}

async function call(op: () => Promise<unknown>): Promise<Outcome> {
  try {
    const raw = await op();
    return { reply: parseReply(raw), detail: raw };
  } catch (err) {
    return { reply: null, detail: err instanceof Error ? err.message : err };
  }
}

function describeDetail(detail: unknown): string {
  if (typeof detail === 'string') return detail;
  try {
    return JSON.stringify(detail) ?? String(detail);
  } catch {
    return String(detail);
  }
}

export interface FaceCheck {
  /** Initialise the plugin for this phone; a failure is shown and leaves the check unavailable. */
  init(): Promise<void>;
  /** Run the check; true only when the plugin says the face matches the identity. */
  verify(who: FaceIdentity): Promise<boolean>;
  /** whether the plugin is initialised and usable */
  readonly available: boolean;
}

/** The face check of one page: initialised once, then run as often as the user asks. */
export function createFaceCheck(): FaceCheck {
  let driver: FaceDriver | null = null;
  let missing = false;
  let initialising: Promise<void> | null = null;

  async function initialise(): Promise<void> {
    const candidate = pickDriver();
    missing = candidate === 'missing';
    if (candidate === null || candidate === 'missing') return;
    const { reply, detail } = await call(() => candidate.init({ ...settings.faceSdkSettings }));
    if (reply?.respCode === FACE_OK) {
      driver = candidate;
      return;
    }
    void toast(reply?.respInfo || INIT_FAILED, { duration: 2000 });
    debugLog(candidate.initLocation, `初始化失败：${describeDetail(detail)}`);
  }

  return {
    init() {
      initialising ??= initialise();
      return initialising;
    },
    async verify(who) {
      // a check asked for before the initialisation finished waits for it
      if (initialising) await initialising;
      if (!driver) {
        void toast(missing ? NOT_INSTALLED : ENV_ERROR);
        return false;
      }
      const active = driver;
      const { reply } = await call(() => active.check(who));
      return reply?.respCode === FACE_OK;
    },
    get available() {
      return driver !== null;
    },
  };
}
