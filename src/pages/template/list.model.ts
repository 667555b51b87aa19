import { readonly, ref, shallowRef, type DeepReadonly, type Ref } from 'vue';
import { getTemplateList } from '@/api/template';
import { currentAccessToken } from '@/utils/request';
import { accepted } from '@/utils/reply';

// The template list: the whole list again each time the screen shows.
// - 'idle'    nothing asked for yet (also while signed out: the list needs an account)
// - 'loading' the list is on its way; the rows on screen stay until it lands
// - 'done'    the rows are the platform's list
// - 'error'   the last load brought no list; the rows stay as they were

export type TemplateListState = 'idle' | 'loading' | 'done' | 'error';

export interface TemplateRow {
  /** the id in its text form */
  id: string;
  templateName: string;
}

export interface TemplateList {
  readonly rows: Readonly<Ref<readonly TemplateRow[]>>;
  readonly state: DeepReadonly<Ref<TemplateListState>>;
  /** The list again; a load still running is overtaken and its reply dropped. */
  reload(): Promise<void>;
}

const rowOf = (entry: unknown): TemplateRow | null => {
  if (typeof entry !== 'object' || entry === null) return null;
  const { id, templateName } = entry as Record<string, unknown>;
  if ((typeof id !== 'string' && typeof id !== 'number') || String(id) === '') return null;
  return { id: String(id), templateName: typeof templateName === 'string' ? templateName : '' };
};

export function createTemplateList(): TemplateList {
  const rows = shallowRef<readonly TemplateRow[]>([]);
  const state = ref<TemplateListState>('idle');
  let latest = 0;

  async function reload(): Promise<void> {
    if (!currentAccessToken()) return;
    const ticket = ++latest;
    state.value = 'loading';
    const res = accepted(await getTemplateList());
    if (ticket !== latest) return;
    if (!res || !Array.isArray(res.data)) {
      state.value = 'error';
      return;
    }
    rows.value = res.data.map(rowOf).filter((row): row is TemplateRow => row !== null);
    state.value = 'done';
  }

  return { rows, state: readonly(state), reload };
}
