import { reactive, ref, type Ref } from 'vue';
import { registerDevice, type DeviceRegistration } from '@/api/drone';
import type { PickerOption } from '@/components/OptionPicker.vue';
import { useForm, type FormHandle, type RuleTable } from '@/composables/useForm';
import { useFormDraft } from '@/composables/useFormDraft';
import { useSubmit, type Submit } from '@/composables/useSubmit';
import { aircraftTypeDict } from '@/config/dicts';
import type { DraftForm } from '@/services/drafts';
import { toast } from '@/utils/feedback';
import { accepted } from '@/utils/reply';
import { uploadHold, type UploadState } from '@/utils/upload';

// The real-name registration form of a UAV: eleven fields sent as they stand.

export const WEIGHT_CLASSES: readonly PickerOption<number>[] = Object.freeze([
  { label: '微型', value: 0 },
  { label: '轻型', value: 1 },
  { label: '小型', value: 2 },
  { label: '中型', value: 3 },
  { label: '大型', value: 4 },
]);

export const AIRCRAFT_TYPES: readonly PickerOption<number>[] = Object.freeze(
  Object.entries(aircraftTypeDict)
    .map(([value, label]) => ({ label, value: Number(value) }))
    .sort((a, b) => a.value - b.value),
);

export const REGISTERED_TEXT = '添加成功';
const REGISTERED_MS = 1000;

export const emptyRegistration = (): DeviceRegistration => ({
  uas: '',
  model: '',
  manufacturer: '',
  sn: '',
  fscn: '',
  category: '',
  categoryLabel: '',
  type: '',
  typeLabel: '',
  uavUsage: '',
  time: '',
});

/** every field; the photo (`time`) once its upload is done */
export const REGISTRATION_DRAFT: DraftForm<DeviceRegistration> = {
  kind: 'uavRegistration',
  fields: ['uas', 'model', 'manufacturer', 'sn', 'fscn', 'category', 'categoryLabel', 'type', 'typeLabel', 'uavUsage', 'time'],
};

const rules: RuleTable<keyof DeviceRegistration> = {
  uas: [{ required: true, message: '请填写uas码' }],
};

export type PickerName = 'category' | 'type';

export interface RecordModel {
  form: DeviceRegistration;
  rules: FormHandle<keyof DeviceRegistration>;
  /** what the photo box holds */
  upload: Ref<UploadState>;
  /** the picker that is open */
  picker: Ref<PickerName | null>;
  choose(name: PickerName, option: PickerOption<number>): void;
  /** once mounted: the draft of an earlier visit is offered */
  mount(): Promise<void>;
  submit: Submit;
}

/** Call in the page's setup. */
export function createRecordModel(): RecordModel {
  const form = reactive(emptyRegistration());
  const handle = useForm(form, rules);
  const upload = ref<UploadState>('idle');
  const picker = ref<PickerName | null>(null);
  const draft = useFormDraft({ ...REGISTRATION_DRAFT, form, uploads: { time: () => upload.value } });

  function choose(name: PickerName, option: PickerOption<number>): void {
    if (name === 'category') Object.assign(form, { category: option.value, categoryLabel: option.label });
    else Object.assign(form, { type: option.value, typeLabel: option.label });
    picker.value = null;
  }

  const submit = useSubmit(async () => {
    if (!(await handle.validate()).valid) return;
    const held = uploadHold([upload.value]);
    if (held) return void toast(held);
    if (!accepted(await registerDevice({ ...form }))) return;
    // the screen stays open for the next UAV
    draft.done();
    handle.reset(() => Object.assign(form, emptyRegistration()));
    draft.start();
    void toast(REGISTERED_TEXT, { icon: 'success', duration: REGISTERED_MS });
  });

  const mount = async () => void (await draft.open());
  return { form, rules: handle, upload, picker, choose, mount, submit };
}
