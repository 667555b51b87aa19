import { computed, reactive, ref, type ComputedRef, type DeepReadonly, type Ref } from 'vue';
import { addTemplate, getTemplate, updateTemplate, type TemplateRecord } from '@/api/template';
import type { PickerOption } from '@/components/OptionPicker.vue';
import { useActivityChoice } from '@/composables/useActivityChoice';
import { requiredRule, useForm, type FormHandle, type RuleTable } from '@/composables/useForm';
import { useRecordLoad } from '@/composables/useRecordLoad';
import { useFormDraft } from '@/composables/useFormDraft';
import { useSubmit, type Submit } from '@/composables/useSubmit';
import { useToastThenBack } from '@/composables/useToastThenBack';
import { missionNatureOptions, type DictRow } from '@/config/dicts';
import type { DraftForm } from '@/services/drafts';
import { isSignedIn } from '@/services/session';
import { accepted } from '@/utils/reply';

// The template form: a new template, or one of the list's to edit (or only to view).

export const NAME_MAX = 50;
export const TEXT_MAX = 500;
export const MAX_HEIGHT = 5000;
/** after ticking "不涉及以上活动", the others stay ticked this long */
export const NO_ACTIVITY_DELAY_MS = 200;

export type TemplateMode = 'add' | 'edit' | 'view';
type Field = Extract<keyof TemplateRecord, string>;

export const emptyTemplate = (): TemplateRecord => ({
  id: null,
  templateName: '',
  organizer: null,
  linkPhone: null,
  applyName: null,
  flightMissionNature: null,
  flightModel: null,
  maxHeight: null,
  urgentProgress: null,
  communicationCapability: null,
  flightSpeed: null,
  activities: [],
  controlModel: null,
  linkFrequency: null,
  occupyBroadband: null,
  responderOrAutomatic: null,
  otherInformation: null,
  specialFlightSupport: null,
});

export const templateRules: RuleTable<Field> = {
  templateName: requiredRule('请输入模版名称'),
  organizer: requiredRule('请输入组织者'),
  linkPhone: requiredRule('请输入联系电话'),
  applyName: requiredRule('请输入飞行活动名称'),
  flightMissionNature: requiredRule('请选择飞行任务性质'),
  flightModel: requiredRule('请选择飞行方式'),
  maxHeight: requiredRule('请设置最大高度'),
  urgentProgress: requiredRule('请输入应急处置程序'),
  communicationCapability: requiredRule('请输入通讯能力、导航能力、被监视能力'),
  flightSpeed: requiredRule('请输入飞行速度和进出空域的方法'),
  activities: [{ type: 'array', required: true, min: 1, message: '请选择是否涉及以下活动' }],
  controlModel: requiredRule('请选择操控模式'),
  linkFrequency: requiredRule('请输入指挥控制链路频率'),
  occupyBroadband: requiredRule('请输入指挥控制链路带宽'),
  responderOrAutomatic: requiredRule('请输入二次雷达应答机或有关自动监视设备代码'),
  specialFlightSupport: requiredRule('请输入特殊飞行保障需求'),
};

/** a new template's draft, or (by its id) the draft of the template being edited */
export const TEMPLATE_DRAFT: DraftForm<TemplateRecord> = {
  kind: 'template',
  fields: [
    'templateName',
    'organizer',
    'linkPhone',
    'applyName',
    'flightMissionNature',
    'flightModel',
    'maxHeight',
    'urgentProgress',
    'communicationCapability',
    'flightSpeed',
    'activities',
    'controlModel',
    'linkFrequency',
    'occupyBroadband',
    'responderOrAutomatic',
    'otherInformation',
    'specialFlightSupport',
  ],
};

const modeOf = (dialogType: string): TemplateMode => (dialogType === 'view' ? 'view' : 'edit');

/** What the detail call may hand over, made fit for the form's controls. */
function fitted(data: Record<string, unknown>, natures: readonly DictRow[]): Record<string, unknown> {
  const out = { ...data };
  out.activities = Array.isArray(data.activities) ? data.activities.filter((v): v is number => typeof v === 'number') : [];
  const height = typeof data.maxHeight === 'string' && data.maxHeight.trim() !== '' ? Number(data.maxHeight) : data.maxHeight;
  out.maxHeight = typeof height === 'number' && Number.isFinite(height) ? height : null;
  // a nature the account cannot choose (a personal 8 on an organisation's template) is no choice:
  // the picker could not show it and the platform would refuse it
  if (!natures.some((n) => n.value === data.flightMissionNature)) out.flightMissionNature = null;
  return out;
}

/** No field holds anything: what a form is before a template was copied over it or anything was typed. */
export const untouched = (record: TemplateRecord): boolean =>
  Object.entries(record).every(([key, value]) => key === 'id' || value === null || value === '' || (Array.isArray(value) && value.length === 0));

export interface TemplateFormModel {
  form: TemplateRecord;
  rules: FormHandle<Field>;
  mode: Ref<TemplateMode>;
  /** the navigation title once the template was asked for: its name, or '' when that failed */
  title: Ref<string | undefined>;
  /** the task natures this account may choose */
  natures: ComputedRef<readonly DictRow[]>;
  natureOpen: Ref<boolean>;
  chooseNature(option: PickerOption<number>): void;
  natureLabel(): string;
  /** the check-box group's new list; 6 excludes the others, after the rule's delay */
  changeActivities(next: number[]): void;
  /**
   * with `id` and `dialogType` in the query: the template to edit; then (a new one, or one to edit
   * that has come) the draft of an earlier visit is offered
   */
  load(query: Record<string, string>): Promise<void>;
  /** the platform's text when it refused the template */
  loadReason: DeepReadonly<Ref<string>>;
  /**
   * The failed-load state instead of the form: the template did not come and the form holds
   * nothing, so it would pass for the template. What was typed meanwhile keeps its form.
   */
  loadFailed: ComputedRef<boolean>;
  /** the template asked for again */
  retry(): Promise<void>;
  save: Submit;
}

/** Call in the page's setup; the profile's `choiceAccountType` decides the task natures (it may change by a sign-in from here). */
export function createTemplateForm(choiceAccountType: () => number): TemplateFormModel {
  const form = reactive(emptyTemplate()) as TemplateRecord;
  const rules = useForm<TemplateRecord, Field>(form, templateRules);
  const mode = ref<TemplateMode>('add');
  const title = ref<string | undefined>(undefined);
  const natures = computed(() => missionNatureOptions(choiceAccountType()));
  const natureOpen = ref(false);
  const toastThenBack = useToastThenBack();
  const draft = useFormDraft({
    ...TEMPLATE_DRAFT,
    form,
    restore: (saved) => rules.reset(() => Object.assign(form, saved)),
  });

  function chooseNature(option: PickerOption<number>): void {
    form.flightMissionNature = option.value;
    natureOpen.value = false;
  }
  const natureLabel = () => natures.value.find((n) => n.value === form.flightMissionNature)?.label ?? '';

  const changeActivities = useActivityChoice(
    () => form.activities,
    (activities) => (form.activities = activities),
    { noneDelayMs: NO_ACTIVITY_DELAY_MS },
  );

  /** the id of the template to edit, from the query */
  let asked = '';
  const detail = useRecordLoad(() => getTemplate(asked));
  /** the template has been copied over the form */
  const copied = ref(false);
  const loadFailed = computed(() => detail.state.value === 'error' && !copied.value && untouched(form));

  async function fetchTemplate(): Promise<void> {
    // a refusal is told, and the screen says it in place of the form
    await detail.load();
    const data = detail.record.value;
    if (detail.state.value === 'done' && data && typeof data === 'object') {
      rules.reset(() => {
        Object.assign(form, fitted(data, natures.value));
        // the query's id stays when the reply names none: a save must update, never add
        form.id = data.id === null || data.id === undefined || data.id === '' ? asked : (data.id as string | number);
      });
      copied.value = true;
    }
    title.value = typeof form.templateName === 'string' ? form.templateName : '';
    // an edit's draft is of its template, once it has come: typing over an empty form is no edit of it
    if (mode.value === 'edit' && copied.value) await draft.open(asked);
  }

  async function load(query: Record<string, string>): Promise<void> {
    const { id, dialogType } = query;
    if (!id || !dialogType) {
      await draft.open();
      return;
    }
    form.id = id;
    asked = id;
    mode.value = modeOf(dialogType);
    // signed out the form stays empty; saving asks for the sign-in
    if (!isSignedIn()) {
      title.value = '';
      return;
    }
    await fetchTemplate();
  }

  const save = useSubmit(async () => {
    if (!(await rules.validate()).valid) return;
    // what is sent is the form as it stands, cut loose from the screen
    const copy = JSON.parse(JSON.stringify(form)) as TemplateRecord;
    const editing = copy.id !== null && copy.id !== '';
    if (!accepted(await (editing ? updateTemplate(copy) : addTemplate({ ...copy, id: null })))) return;
    draft.done();
    await toastThenBack(editing ? '编辑成功' : '添加成功');
  });

  return {
    form,
    rules,
    mode,
    title,
    natures,
    natureOpen,
    chooseNature,
    natureLabel,
    changeActivities,
    load,
    loadReason: detail.reason,
    loadFailed,
    retry: fetchTemplate,
    save,
  };
}
