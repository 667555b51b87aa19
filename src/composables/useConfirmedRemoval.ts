import { modal, toast } from '@/utils/feedback';
import { accepted, type Envelope } from '@/utils/reply';

export interface RemovalOptions {
  /** the dialog's question */
  question: string;
  /** the success toast */
  doneText: string;
}

/**
 * A removal the user confirms in a dialog: the call, then the success toast and the reload once the
 * platform has done it. One at a time: a tap while the dialog or the call is under way does nothing.
 */
export function useConfirmedRemoval(opts: RemovalOptions): (remove: () => Promise<Envelope<unknown> | undefined>, reload: () => Promise<void>) => Promise<void> {
  let running = false;
  return async (remove, reload) => {
    if (running) return;
    running = true;
    try {
      if (!(await modal({ title: '提示', content: opts.question }))) return;
      if (!accepted(await remove())) return;
      void toast(opts.doneText, { icon: 'success' });
      await reload();
    } finally {
      running = false;
    }
  };
}
