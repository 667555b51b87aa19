import { reactive, ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { getUavList, type UavRecord } from '@/api/drone';
import { getPilotList, type PilotRecord } from '@/api/flyer';
import type { RecordPair } from '@/api/plan';
import { requiredRule, useForm, type FormHandle, type RuleTable } from '@/composables/useForm';
import type { ListLoad } from '@/composables/useListLoad';
import { useFormDraft } from '@/composables/useFormDraft';
import { useSubmit, type Submit } from '@/composables/useSubmit';
import type { DraftForm } from '@/services/drafts';
import { modal } from '@/utils/feedback';
import { emptyRow, plainCopy } from './application';
import { addCrewRow, choosePilot, chooseUav, crewRules, crewView, removeCrewRow } from './crew';
import { quietList } from './optionLists.model';

// The record popup of a long-term plan: a flight window and its UAV and pilot pairs, checked, confirmed
// and handed to the screen, which files it. The popup sets no earliest or latest time and does not
// compare the two: the platform decides.

export interface RecordForm {
  startTime: string;
  endTime: string;
  uavAndDriverDtos: RecordPair[];
}

export const RECORD_CONFIRM_TITLE = '确认添加备案？';

/** the record's draft, per plan */
export const RECORD_DRAFT: DraftForm<RecordForm> = { kind: 'planRecord', fields: ['startTime', 'endTime', 'uavAndDriverDtos'] };

export const emptyRecordForm = (): RecordForm => ({ startTime: '', endTime: '', uavAndDriverDtos: [emptyRow()] });

/** The rules in screen order: the times, then two per pair. */
export function recordRules(form: RecordForm): RuleTable {
  return {
    startTime: requiredRule('请设置开始时间'),
    endTime: requiredRule('请设置结束时间'),
    ...crewRules(form.uavAndDriverDtos),
  };
}

/** The form as the rules see it: the times and the pairs' ids under their dotted keys. */
export const recordView = (form: RecordForm): Record<string, unknown> => ({
  startTime: form.startTime,
  endTime: form.endTime,
  ...crewView(form.uavAndDriverDtos),
});

export interface LongtermRecordModel {
  form: RecordForm;
  rules: FormHandle<string>;
  uavs: ShallowRef<UavRecord[]>;
  pilots: ShallowRef<PilotRecord[]>;
  /** the two lists' loads: a picker whose list failed says so once opened, and asks again on a tap */
  uavLoad: ListLoad;
  pilotLoad: ListLoad;
  shown: Ref<boolean>;
  /** the UAV and pilot lists, once (when the popup is mounted); a failed list stays empty */
  load(): Promise<void>;
  /** shows the popup for the plan, once the draft of an earlier visit was offered */
  open(planId: string): Promise<void>;
  /** hides the popup and empties it: no times, one empty pair (its draft goes too) */
  close(): void;
  addPair(): void;
  removePair(index: number): void;
  pickUav(index: number, id: string): void;
  pickPilot(index: number, id: string): void;
  /** checks, asks, and hands a copy to the screen; true from the screen closes the popup */
  confirm: Submit;
}

/** Call in the popup's setup; `record` files the form and tells whether the platform took it. */
export function createLongtermRecordModel(record: (form: RecordForm) => Promise<boolean>): LongtermRecordModel {
  const form = reactive(emptyRecordForm());
  const rules = useForm(
    () => recordView(form),
    () => recordRules(form),
  );
  const uavs = shallowRef<UavRecord[]>([]);
  const pilots = shallowRef<PilotRecord[]>([]);
  const shown = ref(false);
  const draft = useFormDraft({ ...RECORD_DRAFT, form });

  const uavLoad = quietList<UavRecord>(getUavList, (list) => (uavs.value = list));
  const pilotLoad = quietList<PilotRecord>(getPilotList, (list) => (pilots.value = list));

  async function load(): Promise<void> {
    await Promise.all([uavLoad.load(), pilotLoad.load()]);
  }

  async function open(planId: string): Promise<void> {
    // without the plan's id the record cannot be filed: no draft of it either
    if (planId) await draft.open(planId);
    shown.value = true;
  }

  function close(): void {
    shown.value = false;
    rules.reset(() => Object.assign(form, emptyRecordForm()));
  }

  const confirm = useSubmit(async () => {
    const { valid } = await rules.validate();
    if (!valid) return;
    if (!(await modal({ title: RECORD_CONFIRM_TITLE }))) return;
    // a copy: what the screen sends does not change with the popup
    if (!(await record(plainCopy(form)))) return;
    draft.done();
    close();
  });

  return {
    form,
    rules,
    uavs,
    pilots,
    uavLoad,
    pilotLoad,
    shown,
    load,
    open,
    close,
    addPair: () => addCrewRow(form.uavAndDriverDtos),
    removePair: (index) => removeCrewRow(form.uavAndDriverDtos, index),
    pickUav: (index, id) => chooseUav(form.uavAndDriverDtos, index, id, uavs.value),
    pickPilot: (index, id) => choosePilot(form.uavAndDriverDtos, index, id, pilots.value),
    confirm,
  };
}
