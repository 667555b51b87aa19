import { ref, type Ref } from 'vue';

export interface Submit {
  readonly busy: Ref<boolean>;
  /** runs the action unless one is still in flight */
  run(): Promise<void>;
}

/** A confirm action that ignores taps while it runs. */
export function useSubmit(action: () => Promise<void>): Submit {
  const busy = ref(false);
  return {
    busy,
    async run() {
      if (busy.value) return;
      busy.value = true;
      try {
        await action();
      } finally {
        busy.value = false;
      }
    },
  };
}
