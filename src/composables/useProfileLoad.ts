import { useUserInfoStore } from '@/store/modules/userInfo';
import { toast } from '@/utils/feedback';
import { loadFailureOf } from '@/utils/reply';
import { useListLoad, type ListLoad } from './useListLoad';

// The profile refreshed from the platform for a screen, with the state of that refresh. The store
// keeps what it had when the refresh fails; the screen says that it failed, and a refusal is told once.

export function useProfileLoad(): ListLoad {
  const profile = useUserInfoStore();
  return useListLoad(async () => {
    const outcome = await profile.fetchAccountInfo();
    if (outcome.kind === 'done') return true;
    // no reply: the pipeline has told why
    if (outcome.kind === 'refused') void toast(outcome.msg);
    return loadFailureOf(outcome);
  });
}
