import { computed, type ComputedRef, type DeepReadonly, type Ref } from 'vue';
import { getCertificatePage, removeCertificate, updateCertificate, type CertificateRecord } from '@/api/certificate';
import type { ListLoadState } from '@/composables/useListLoad';
import { useRecordLoad } from '@/composables/useRecordLoad';
import { useSubmit, type Submit } from '@/composables/useSubmit';
import { toast } from '@/utils/feedback';
import { accepted } from '@/utils/reply';

// The operating certificate screen: the first record's eleven rows, its removal and the platform's update.

export const NO_VALUE = '无';

type CertificateField = Exclude<keyof CertificateRecord, 'id'>;

export const CERTIFICATE_ROWS: readonly { title: string; field: CertificateField }[] = [
  { title: '证书编号', field: 'certNumber' },
  { title: '运营人名称', field: 'certOperator' },
  { title: '运营人地址', field: 'certAddress' },
  { title: '主运营基地', field: 'certPrincipalBase' },
  { title: '运营联系管理人', field: 'certContactPerson' },
  { title: '运行种类', field: 'certCategory' },
  { title: '经营种类', field: 'certCommercial' },
  { title: '签发日期', field: 'certIssuedDate' },
  { title: '更新日期', field: 'certReissuedDate' },
  { title: '发证机关', field: 'certAuthority' },
  { title: '统一社会信用代码', field: 'certCode' },
];

export interface CertificateRow {
  title: string;
  value: string;
}

/** The rows of a record; every value is "无" without one. */
export function certificateRows(record: CertificateRecord | undefined): CertificateRow[] {
  return CERTIFICATE_ROWS.map(({ title, field }) => {
    const value = record?.[field];
    return { title, value: record ? String(value ?? '') : NO_VALUE };
  });
}

export interface CertificateModel {
  /** the first of the account's records; the screen uses no other */
  record: ComputedRef<CertificateRecord | undefined>;
  /** the records have arrived once: the rows are the platform's (with "无" when it holds none) */
  loaded: ComputedRef<boolean>;
  rows: ComputedRef<CertificateRow[]>;
  state: DeepReadonly<Ref<ListLoadState>>;
  /** the platform's text of a failed load; '' when the pipeline has spoken */
  reason: DeepReadonly<Ref<string>>;
  load(): Promise<void>;
  remove: Submit;
  update: Submit;
  /** either action (with the reload after it) is under way: both buttons wait */
  busy: ComputedRef<boolean>;
}

export function createCertificateModel(): CertificateModel {
  // a failed load keeps the records shown; before any have arrived there are no rows to show
  const page = useRecordLoad(() => getCertificatePage());
  const record = computed(() => {
    const list = page.record.value?.records;
    return Array.isArray(list) ? list[0] : undefined;
  });
  const { state, reason, load } = page;

  // one action at a time: a removal must not act on a record that an update is replacing
  const busy = computed(() => remove.busy.value || update.busy.value);

  const remove = useSubmit(async () => {
    const first = record.value;
    if (update.busy.value || !first) return;
    if (!accepted(await removeCertificate(first.id))) return;
    void toast('移除成功', { icon: 'success', mask: true });
    await load();
  });

  const update = useSubmit(async () => {
    if (remove.busy.value) return;
    const reply = await updateCertificate();
    // the pipeline ended the call (and has said why): nothing changed
    if (reply === undefined) return;
    // whatever the platform answered, the reload shows where the certificate stands; a refusal's text is shown too
    accepted(reply);
    await load();
  });

  return {
    record,
    loaded: computed(() => page.record.value !== null),
    rows: computed(() => certificateRows(record.value)),
    state,
    reason,
    load,
    remove,
    update,
    busy,
  };
}
