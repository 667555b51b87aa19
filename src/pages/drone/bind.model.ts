import { computed, reactive, ref, type ComputedRef, type Ref } from 'vue';
import { addUav, getAuthUavInfo, getManufacturers, sendUavCode, type ManufacturerOption, type UavRecord } from '@/api/drone';
import { useForm, type FormHandle, type RuleTable } from '@/composables/useForm';
import { CODE_SENT_TEXT, useCodeSender } from '@/composables/useCodeSender';
import { CountdownKey, type Countdown } from '@/composables/useCountdown';
import { useListLoad, type ListLoad } from '@/composables/useListLoad';
import { useFormDraft } from '@/composables/useFormDraft';
import { useSubmit, type Submit } from '@/composables/useSubmit';
import type { PagePath } from '@/config/pages';
import { settings } from '@/config/settings';
import { Router } from '@/router';
import type { DraftForm } from '@/services/drafts';
import { isSignedIn } from '@/services/session';
import { useDroneStore } from '@/store/modules/drone';
import { modal, toast } from '@/utils/feedback';
import { accepted, loadFailureOf, MALFORMED_REPLY, messageOf, outcomeOf } from '@/utils/reply';

// Binding a registered UAV: a code sent for the manufacturer code and SN, the registered data
// fetched with it, and the fetched record bound as it came.

export const LIST_PATH: PagePath = '/pages/drone/list';
export const ADDED_TEXT = '添加成功';
const ADDED_MS = 2000;

export interface BindForm {
  orgNo: string;
  sn: string;
  msgCode: string;
}

const rules: RuleTable<keyof BindForm> = {
  orgNo: [{ required: true, message: '请输入厂商编码' }],
  sn: [{ required: true, message: '请输入SN码' }],
  msgCode: [{ required: true, message: '请填写短信验证码' }],
};

/**
 * A found record spends the code: the same manufacturer code, SN and code are not sent again, so a
 * late second tap cannot turn the record that was found into "not found". Any change frees it.
 */
export function codeSpent(spentFor: Readonly<BindForm> | null, form: Readonly<BindForm>): boolean {
  return spentFor !== null && spentFor.orgNo === form.orgNo && spentFor.sn === form.sn && spentFor.msgCode === form.msgCode;
}

/** the manufacturer code and SN; the SMS code is never kept */
export const BIND_DRAFT: DraftForm<BindForm> = { kind: 'uavBind', fields: ['orgNo', 'sn'] };

export const notFoundText = (url: string) => `未查到该无人机的信息,请前往实名认证系统进行认证【${url}】`;

export interface BindModel {
  form: BindForm;
  rules: FormHandle<keyof BindForm>;
  manufacturers: Ref<ManufacturerOption[]>;
  /** how the manufacturer list came: after a failure the picker says why and asks again on a tap */
  manufacturerState: ListLoad['state'];
  manufacturerReason: ListLoad['reason'];
  loadManufacturers(): Promise<void>;
  /** once mounted: the manufacturers, and the draft of an earlier visit offered */
  mount(): Promise<void>;
  countdown: Countdown;
  sendCode(): Promise<void>;
  /** the registered data, once fetched */
  record: Ref<UavRecord | null>;
  /** false once a record was found with the values as they stand */
  canFetch: ComputedRef<boolean>;
  fetch: Submit;
  canAdd: ComputedRef<boolean>;
  add: Submit;
}

const isRecord = (data: unknown): data is UavRecord => typeof data === 'object' && data !== null && !Array.isArray(data);

/** Call in the page's setup. */
export function createBindModel(): BindModel {
  const form = reactive<BindForm>({ orgNo: '', sn: '', msgCode: '' });
  const handle = useForm(form, rules);
  const manufacturers = ref<ManufacturerOption[]>([]);
  const record = ref<UavRecord | null>(null);
  const spentFor = ref<BindForm | null>(null);
  const canFetch = computed(() => !codeSpent(spentFor.value, form));
  const drones = useDroneStore();
  const draft = useFormDraft({ ...BIND_DRAFT, form });

  const manufacturerLoad = useListLoad(async () => {
    // the page opens signed out too: the sign-in is asked for by what the user does, not by opening it
    if (!isSignedIn()) return false;
    const res = await getManufacturers();
    const reply = accepted(res);
    if (!reply) return loadFailureOf(outcomeOf(res));
    manufacturers.value = reply.data;
    return true;
  });

  const { countdown, send: sendCode } = useCodeSender({
    key: CountdownKey.device,
    before: async () => (await Promise.all([handle.validateField('orgNo'), handle.validateField('sn')])).every(Boolean),
    send: () => sendUavCode(form.orgNo, form.sn),
    sentText: (reply) => messageOf(reply, CODE_SENT_TEXT),
  });

  const fetch = useSubmit(async () => {
    if (!canFetch.value) return;
    if (!(await handle.validate()).valid) return;
    // what is sent, not what the fields hold when the reply comes
    const sent = { ...form };
    const outcome = outcomeOf(await getAuthUavInfo(sent.orgNo, sent.sn, sent.msgCode));
    // without a reply the pipeline has told the user; the platform's "not found" is this dialog
    if (outcome.kind === 'none') return;
    // a body that is no reply at all, or data that is no record, says nothing of the UAV
    if (outcome.kind === 'refused' && (outcome.code === null || outcome.code === MALFORMED_REPLY)) return void toast(outcome.msg);
    if (outcome.kind === 'done' && isRecord(outcome.reply.data)) {
      record.value = outcome.reply.data;
      spentFor.value = sent;
      return;
    }
    await modal({ title: '提示', content: notFoundText(settings.realNameSystemUrl), showCancel: false, confirmText: '我知道了' });
  });

  const canAdd = computed(() => record.value !== null && Object.keys(record.value).length > 0);

  const add = useSubmit(async () => {
    if (!canAdd.value || !record.value) return;
    // the record goes back as fetched: later edits of the fields do not change it
    if (!accepted(await addUav({ ...record.value }))) return;
    draft.done();
    void toast(ADDED_TEXT, { icon: 'success', duration: ADDED_MS });
    // the list may be the page below, which is shown again rather than made anew
    await drones.getAll();
    await Router.replace(LIST_PATH);
  });

  const { state: manufacturerState, reason: manufacturerReason, load: loadManufacturers } = manufacturerLoad;

  async function mount(): Promise<void> {
    await Promise.all([loadManufacturers(), draft.open()]);
  }

  return { form, rules: handle, manufacturers, manufacturerState, manufacturerReason, loadManufacturers, mount, countdown, sendCode, record, canFetch, fetch, canAdd, add };
}
