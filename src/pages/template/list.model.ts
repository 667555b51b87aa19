import { shallowRef, type Ref } from 'vue';
import { getTemplateList } from '@/api/template';
import { useListLoad, type ListLoad } from '@/composables/useListLoad';
import { isSignedIn } from '@/services/session';
import { accepted, loadFailureOf, outcomeOf, UNKNOWN_ERROR } from '@/utils/reply';

// The template list: the whole list again each time the screen shows; the rows on screen stay
// until a load replaces them. Signed out nothing is asked for: the list needs an account.

export interface TemplateRow {
  /** the id in its text form */
  id: string;
  templateName: string;
}

export interface TemplateList extends Pick<ListLoad, 'state' | 'reason'> {
  readonly rows: Readonly<Ref<readonly TemplateRow[]>>;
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
  const { state, reason, load } = useListLoad(async (isLatest) => {
    if (!isSignedIn()) return false;
    const res = await getTemplateList();
    // an overtaken load's end is dropped: its rows too
    if (!isLatest()) return false;
    const reply = accepted(res);
    if (!reply) return loadFailureOf(outcomeOf(res));
    // the call reads a list, so the pipeline holds any other reply back; nothing else is shown as one
    if (!Array.isArray(reply.data)) return { reason: UNKNOWN_ERROR };
    rows.value = reply.data.map(rowOf).filter((row): row is TemplateRow => row !== null);
    return true;
  });
  return { rows, state, reason, reload: load };
}
