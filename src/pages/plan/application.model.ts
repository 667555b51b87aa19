import { computed, onUnmounted, reactive, ref, watch, type ComputedRef, type Ref } from 'vue';
import { getPolicyPage, getUavList, type UavRecord } from '@/api/drone';
import { getPilotList, type PilotRecord } from '@/api/flyer';
import { getAreaList, getInsuranceLink, getPointList, getRouteList, submitApplication, type AreaRecord, type PointRecord, type RouteRecord } from '@/api/plan';
import { getTemplate, getTemplateList, type TemplateSummary } from '@/api/template';
import { useActivityChoice } from '@/composables/useActivityChoice';
import type { ListLoad } from '@/composables/useListLoad';
import { checkedDrawing } from '@/composables/useDrawingHandOver';
import { useScreenCountdown, type Countdown } from '@/composables/useCountdown';
import { useForm, type FormHandle } from '@/composables/useForm';
import { useFormDraft } from '@/composables/useFormDraft';
import { useSubmit, type Submit } from '@/composables/useSubmit';
import { HOME_PATH, type PagePath } from '@/config/pages';
import { settings } from '@/config/settings';
import { openExternal } from '@/plugins/native/browser';
import { Router } from '@/router';
import { useUserInfoStore } from '@/store/modules/userInfo';
import { decrypt } from '@/utils/cipher';
import { parseMapDataItem } from '@/utils/drawing';
import { once } from '@/utils/events';
import { toast } from '@/utils/feedback';
import { debugLog } from '@/utils/log';
import { accepted, outcomeOf } from '@/utils/reply';
import { askForSignIn, currentAccessToken, type Envelope } from '@/utils/request';
import { uploadHold, type UploadState } from '@/utils/upload';
import {
  applicationRules,
  APPLICATION_DRAFT_FIELDS,
  applyTemplateValues,
  chooseArea,
  choosePoint,
  chooseRoute,
  contactPhoneOf,
  dateWindow,
  drawnMapData,
  endWindow,
  flatView,
  GENERAL_PLAN_TYPE,
  initialApplication,
  LONGTERM_PLAN_TYPE,
  NO_OTHER_INFORMATION,
  nothingDrawn,
  parseDrawResult,
  prepareSubmission,
  type ApplicationKind,
  type DateWindow,
  type Id,
  type MapData,
  type PlanApplication,
  type PointRole,
} from './application';
import { addCrewRow, choosePilot, chooseUav, removeCrewRow } from './crew';
import { createOpeningPrompts, type OpeningPrompts } from './openingPrompts';
import { quietList } from './optionLists';

// The page side of a plan application: its loads, choices, dialogs, draft and submission. The
// general and long-term forms differ only where `kind` says.

export const MAP_TAB_PATH: PagePath = '/pages/tab/map';
export const PUBLIC_TEMPLATE_NAME = '公用模板';
export const CONFIRM_SECONDS = 5;
export const NOTHING_DRAWN_TEXT = '请绘制空域或航线';
export const SUBMITTED_TEXT = '提交成功';
/** how long the general form shows the reply before the home tab */
export const HOME_DELAY_MS = 1500;
export const DRAFT_OFFER_TITLE = '未提交的申请草稿';
export const DRAFT_OFFER_TEXT = '上次填写的申请还没有提交，是否恢复？';

export interface Options {
  templates: TemplateSummary[];
  uavs: UavRecord[];
  pilots: PilotRecord[];
  areas: AreaRecord[];
  routes: RouteRecord[];
  points: PointRecord[];
}

export interface ApplicationModel {
  kind: ApplicationKind;
  form: PlanApplication;
  rules: FormHandle<string>;
  options: Options;
  /** each option list's load: a picker whose list failed says so and asks again on a tap */
  optionLoads: Readonly<Record<keyof Options, ListLoad>>;
  window: DateWindow;
  endLimits: ComputedRef<DateWindow | null>;
  selectedTemplateId: Ref<string>;
  /** the prompts of the start, one on the screen at a time: draft offer, chooser, insurance */
  prompts: OpeningPrompts;
  chooserOpen: ComputedRef<boolean>;
  insuranceOpen: ComputedRef<boolean>;
  confirmOpen: Ref<boolean>;
  countdown: Countdown;
  confirmText: ComputedRef<string>;
  /** what the approval-document box holds */
  upload: Ref<UploadState>;
  /** the part of the start that runs before the page is shown: a drawing handed over in the query */
  load(query: Record<string, string>): void;
  mount(): Promise<void>;
  /** each showing: one more one-time "addArea" listener */
  listen(): void;
  applyTemplate: Submit;
  dismissTemplate(): void;
  setChoiceOrDraw(value: number): void;
  setAreaOrLine(value: number): void;
  pickArea(id: Id | null): void;
  pickRoute(id: Id | null): void;
  pickPoint(role: PointRole, id: Id | null): void;
  addRow(): void;
  removeRow(index: number): void;
  pickUav(index: number, id: string): void;
  pickPilot(index: number, id: string): void;
  setActivities(next: number[]): void;
  askToSubmit: Submit;
  cancelConfirm(): void;
  confirm: Submit;
  buyInsurance: Submit;
  dismissInsurance(): void;
}

const decryptedPhone = (cipherText: string): string => {
  if (!cipherText) return '';
  try {
    return contactPhoneOf(decrypt(cipherText));
  } catch {
    debugLog('plan/application:prefill', 'phone not readable');
    return '';
  }
};

/** Call in the page's setup. */
export function createApplicationModel(kind: ApplicationKind): ApplicationModel {
  const profile = useUserInfoStore();
  const form = reactive(initialApplication(kind)) as PlanApplication;
  const rules = useForm(
    () => flatView(form),
    () => applicationRules(form, kind),
  );
  const options = reactive<Options>({ templates: [], uavs: [], pilots: [], areas: [], routes: [], points: [] });
  const window = dateWindow(new Date());
  const endLimits = computed(() => endWindow(form.startTime));
  const selectedTemplateId = ref('');
  const prompts = createOpeningPrompts();
  const chooserOpen = computed(() => prompts.shown.value === 'chooser');
  const insuranceOpen = computed(() => prompts.shown.value === 'insurance');
  const confirmOpen = ref(false);
  const countdown = useScreenCountdown(CONFIRM_SECONDS);
  const confirmText = computed(() => (countdown.running.value ? `${countdown.remaining.value}\u00a0秒确定` : '确定'));
  const upload = ref<UploadState>('idle');
  // a restored draft is the user's own application: the public template no longer overwrites it
  let draftRestored = false;
  const withdrawals = new Set<() => void>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let disposed = false;

  const later = (fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
  };

  /** The form holds exactly `next`: keys a template brought and `next` lacks go. */
  function replaceForm(next: PlanApplication): void {
    for (const key of Object.keys(form)) if (!(key in next)) Reflect.deleteProperty(form, key);
    Object.assign(form, next);
  }

  // ------------------------------------------------------------------ drafts
  // drafts are written only after the start has run, and only for what the user has changed: the
  // start's prefill or a template alone is no draft
  const draft = useFormDraft<PlanApplication>({
    kind: `plan.${kind}`,
    fields: APPLICATION_DRAFT_FIELDS,
    form,
    uploads: { approvalDocument: () => upload.value },
    restore(saved) {
      draftRestored = true;
      const restored = { ...initialApplication(kind), ...saved } as PlanApplication;
      restored.mapData = { ...initialApplication(kind).mapData, ...(saved.mapData as Partial<MapData> | undefined) };
      rules.reset(() => replaceForm(restored));
    },
    offerTitle: DRAFT_OFFER_TITLE,
    offerText: DRAFT_OFFER_TEXT,
  });

  // the offer comes first of the start's prompts, when the account left a draft; a restored draft
  // holds what a template would, so the chooser does not follow it
  watch(
    () => prompts.shown.value === 'draft',
    async (shown) => {
      if (!shown) return;
      const answer = await draft.offer();
      if (disposed || answer === 'none') return;
      if (answer === 'restored') prompts.none('chooser');
      prompts.answer('draft');
      // the dialog has left the screen once it has answered
      prompts.left('draft');
    },
  );

  // ------------------------------------------------------------------ start
  function prefill(): void {
    form.planType = kind === 'longterm' ? LONGTERM_PLAN_TYPE : GENERAL_PLAN_TYPE;
    form.organizer = profile.name;
    form.linkPhone = decryptedPhone(profile.phoneNumber);
    form.otherInformation = NO_OTHER_INFORMATION;
  }

  // "addArea" brings what a drawing page has checked and told: anything else (a Map data item at the
  // general form, a Draw result at the long-term one) is passed over without a word
  function takeDrawResult(value: unknown): void {
    const result = parseDrawResult(value);
    if (result) form.mapData = drawnMapData(result, new Date());
  }

  function takeMapData(value: unknown): void {
    const item = parseMapDataItem(value);
    if (item) form.mapData = { ...initialApplication(kind).mapData, ...item } as MapData;
  }

  /** The query's drawing enters the app here (a link can carry anything): a malformed one is told. */
  function load(query: Record<string, string>): void {
    if (kind !== 'general' || !query.drawData) return;
    const result = checkedDrawing(query.drawData, parseDrawResult);
    if (result) form.mapData = drawnMapData(result, new Date());
  }

  /** A background load: its list when the platform gave one, otherwise the list stays empty and its picker says why. */
  const optionLoad = <K extends keyof Options>(key: K, call: () => Promise<Envelope<Options[K]> | undefined>): ListLoad =>
    quietList<Options[K][number]>(call, (list) => (options[key] = list as Options[K]));
  const optionLoads: Record<keyof Options, ListLoad> = {
    templates: optionLoad('templates', getTemplateList),
    uavs: optionLoad('uavs', getUavList),
    pilots: optionLoad('pilots', getPilotList),
    areas: optionLoad('areas', getAreaList),
    routes: optionLoad('routes', getRouteList),
    points: optionLoad('points', getPointList),
  };
  const keep = (key: keyof Options) => void optionLoads[key].load();

  async function checkInsurance(): Promise<void> {
    const outcome = outcomeOf(await getPolicyPage());
    if (outcome.kind === 'done' && Array.isArray(outcome.reply.data) && outcome.reply.data.length === 0) prompts.due('insurance');
    else prompts.none('insurance');
  }

  async function mount(): Promise<void> {
    const fromMap = kind === 'general' && Router.previousPath() === MAP_TAB_PATH;
    let templateStep: Promise<void> = Promise.resolve();
    prefill();
    if (draft.check()) prompts.due('draft');
    else prompts.none('draft');
    // a public page: signed out, nothing of the account can be loaded
    if (!currentAccessToken()) {
      prompts.none('chooser');
      prompts.none('insurance');
      draft.start();
      return;
    }
    if (kind === 'longterm') {
      prompts.none('insurance');
      keep('templates');
      prompts.due('chooser');
    } else {
      await optionLoads.templates.load();
      if (disposed) return;
      if (fromMap) {
        prompts.none('chooser');
        const publicTemplate = options.templates.find((t) => t.templateName === PUBLIC_TEMPLATE_NAME);
        if (publicTemplate && !draftRestored) {
          selectedTemplateId.value = String(publicTemplate.id);
          templateStep = applyTemplate.run();
        }
      } else {
        prompts.due('chooser');
      }
      keep('pilots');
      keep('uavs');
      void checkInsurance();
    }
    keep('areas');
    keep('routes');
    keep('points');
    await templateStep;
    if (!disposed) draft.start();
  }

  function listen(): void {
    const withdraw = once('addArea', (payload) => {
      withdrawals.delete(withdraw);
      if (kind === 'general') takeDrawResult(payload);
      else takeMapData(payload);
    });
    withdrawals.add(withdraw);
  }

  onUnmounted(() => dispose());
  function dispose(): void {
    disposed = true;
    prompts.dispose();
    for (const withdraw of withdrawals) withdraw();
    withdrawals.clear();
    for (const t of timers) clearTimeout(t);
    timers.clear();
  }

  // ------------------------------------------------------------------ templates
  const applyTemplate = useSubmit(async () => {
    if (!selectedTemplateId.value) {
      prompts.answer('chooser');
      return;
    }
    // a refusal is told; nothing changes and the chooser stays
    const template = accepted(await getTemplate(selectedTemplateId.value))?.data;
    if (typeof template !== 'object' || template === null || draftRestored) return;
    applyTemplateValues(form, template, profile.choiceAccountType);
    prompts.answer('chooser');
    // what a template brings is no typing of the user's
    draft.rebase();
  });

  const dismissTemplate = () => prompts.answer('chooser');

  // ------------------------------------------------------------------ airspace
  const pointRecords = kind === 'general';

  function setChoiceOrDraw(value: number): void {
    const map = form.mapData;
    map.choiceOrDraw = value;
    map.areaData = [];
    map.routeData = [];
    // back to choosing with an id still chosen: its record again, so the submission carries it
    if (value === 0) {
      if (map.areaIds.length) chooseArea(map, options.areas, options.points, { pointRecords });
      if (map.routeIds.length) chooseRoute(map, options.routes, options.points, { pointRecords });
    }
  }

  const setAreaOrLine = (value: number) => (form.mapData.areaOrLine = value);

  function pickArea(id: Id | null): void {
    form.mapData.areaIds = id === null ? [] : [id];
    chooseArea(form.mapData, options.areas, options.points, { pointRecords });
  }

  function pickRoute(id: Id | null): void {
    form.mapData.routeIds = id === null ? [] : [id];
    chooseRoute(form.mapData, options.routes, options.points, { pointRecords });
  }

  const pickPoint = (role: PointRole, id: Id | null) => choosePoint(form.mapData, role, id, options.points);

  // ------------------------------------------------------------------ rows
  const rows = () => (form.uavAndDriverDtos ??= []);
  const addRow = () => addCrewRow(rows());
  const removeRow = (index: number) => removeCrewRow(rows(), index);
  const pickUav = (index: number, id: string) => chooseUav(rows(), index, id, options.uavs);
  const pickPilot = (index: number, id: string) => choosePilot(rows(), index, id, options.pilots);

  // the control has its change first; then 6 stands alone
  const setActivities = useActivityChoice(
    () => form.activities,
    (activities) => (form.activities = activities),
  );

  // ------------------------------------------------------------------ submission
  const askToSubmit = useSubmit(async () => {
    // signed out: the login page opens above the form, which keeps what was typed
    if (!currentAccessToken()) {
      askForSignIn();
      return;
    }
    const held = uploadHold([upload.value]);
    if (held) {
      void toast(held);
      return;
    }
    if (nothingDrawn(form.mapData)) {
      void toast(NOTHING_DRAWN_TEXT);
      return;
    }
    const { valid, firstError } = await rules.validate();
    if (!valid) {
      void toast(firstError);
      return;
    }
    countdown.start();
    confirmOpen.value = true;
  });

  const cancelConfirm = () => (confirmOpen.value = false);

  function resetForm(): void {
    rules.reset(() => {
      replaceForm(initialApplication(kind));
      // the long-term form may be filled again at once: the start's prefill comes back
      if (kind === 'longterm') prefill();
    });
  }

  const confirm = useSubmit(async () => {
    if (countdown.running.value) return;
    const res = await submitApplication(prepareSubmission(form, kind));
    const outcome = outcomeOf(res);
    // no reply: the pipeline has told the user; the dialog stays open to try again
    if (outcome.kind === 'none') return;
    confirmOpen.value = false;
    if (outcome.kind === 'refused') {
      void toast(outcome.msg);
      return;
    }
    void toast(outcome.reply.msg || SUBMITTED_TEXT, { duration: HOME_DELAY_MS });
    draft.done();
    resetForm();
    if (kind === 'general') {
      await new Promise<void>((resolve) => later(resolve, HOME_DELAY_MS));
      if (!disposed) await Router.switchTab(HOME_PATH);
    } else {
      // the emptied form is the next application's start
      draft.start();
    }
  });

  // ------------------------------------------------------------------ insurance
  const buyInsurance = useSubmit(async () => {
    const done = accepted(await getInsuranceLink());
    if (!done) return;
    prompts.answer('insurance');
    await openExternal(`${settings.insurancePurchaseUrl}?data=${encodeURIComponent(String(done.data ?? ''))}`);
  });

  const dismissInsurance = () => prompts.answer('insurance');

  return {
    kind,
    form,
    rules,
    options,
    optionLoads,
    window,
    endLimits,
    selectedTemplateId,
    prompts,
    chooserOpen,
    insuranceOpen,
    confirmOpen,
    countdown,
    confirmText,
    upload,
    load,
    mount,
    listen,
    applyTemplate,
    dismissTemplate,
    setChoiceOrDraw,
    setAreaOrLine,
    pickArea,
    pickRoute,
    pickPoint,
    addRow,
    removeRow,
    pickUav,
    pickPilot,
    setActivities,
    askToSubmit,
    cancelConfirm,
    confirm,
    buyInsurance,
    dismissInsurance,
  };
}
