import { shallowRef, type ShallowRef } from 'vue';
import type { QuestionRecord } from '@/api/feed';
import { useListLoad, type ListLoad } from '@/composables/useListLoad';
import type { PageResult } from '@/utils/request';
import { accepted, loadFailureOf, outcomeOf, UNKNOWN_ERROR, type Envelope } from '@/utils/reply';

// A whole list of questions (common ones, or the user's own), loaded at once without paging.

export interface QuestionList extends ListLoad {
  /** the platform's list; empty until one has arrived (the state says whether it has) */
  records: ShallowRef<QuestionRecord[]>;
}

export function createQuestionList(call: () => Promise<Envelope<PageResult<QuestionRecord>> | undefined>): QuestionList {
  const records = shallowRef<QuestionRecord[]>([]);
  const list = useListLoad(async () => {
    const res = await call();
    const reply = accepted(res);
    if (!reply) return loadFailureOf(outcomeOf(res));
    // the pipeline lets no other shape through; a list that is not one is no empty list
    if (!Array.isArray(reply.data?.records)) return { reason: UNKNOWN_ERROR };
    records.value = reply.data.records;
    return true;
  });
  return { records, ...list };
}
