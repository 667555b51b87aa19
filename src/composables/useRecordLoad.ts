import { shallowRef, type ShallowRef } from 'vue';
import { accepted, loadFailureOf, outcomeOf, type AcceptOptions, type Envelope } from '@/utils/reply';
import { useListLoad, type ListLoad, type ListLoadOptions } from './useListLoad';

// The one detail loader: a record that a screen shows, with the state of its load. The record stays
// null until the platform has sent one, so a failed load never shows a hollow record.

export interface RecordLoad<T> extends ListLoad {
  readonly record: ShallowRef<T | null>;
}

export type RecordLoadOptions = AcceptOptions & ListLoadOptions;

/** `fetch` makes the call; its refusal is shown as `opts` says (the platform's text by default). */
export function useRecordLoad<T>(fetch: () => Promise<Envelope<T> | undefined>, opts: RecordLoadOptions = {}): RecordLoad<T> {
  const record = shallowRef<T | null>(null);
  const load = useListLoad(async (isLatest) => {
    const res = await fetch();
    // an overtaken load neither speaks nor replaces what the newer one brings
    if (!isLatest()) return false;
    const reply = accepted(res, opts);
    if (!reply) return loadFailureOf(outcomeOf(res, opts));
    record.value = reply.data;
    return true;
  }, opts);
  return { record, ...load };
}
