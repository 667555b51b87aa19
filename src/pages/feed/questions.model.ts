import { ref, type Ref } from 'vue';
import type { QuestionRecord } from '@/api/feed';
import type { Envelope, PageResult } from '@/utils/request';
import { accepted } from '@/utils/reply';

// A whole list of questions (common ones, or the user's own), loaded at once without paging.

export type QuestionListState = 'idle' | 'loading' | 'done' | 'error';

export interface QuestionList {
  records: Ref<QuestionRecord[]>;
  /** 'done' only after a reply that gave the list: an empty list then means there is nothing */
  state: Ref<QuestionListState>;
  load(): Promise<void>;
}

export function createQuestionList(call: () => Promise<Envelope<PageResult<QuestionRecord>> | undefined>): QuestionList {
  const records = ref<QuestionRecord[]>([]);
  const state = ref<QuestionListState>('idle');
  async function load(): Promise<void> {
    if (state.value === 'loading') return;
    state.value = 'loading';
    const reply = accepted(await call());
    if (!reply) {
      state.value = 'error';
      return;
    }
    const list = reply.data?.records;
    records.value = Array.isArray(list) ? list : [];
    state.value = 'done';
  }
  return { records, state, load };
}
