import { defineStore } from 'pinia';
import type { UavRecord } from '@/api/drone';
import { outcomeOf } from '@/utils/reply';

/** A bound UAV with the list screen's expanded flag, which a reload resets. */
export interface DroneItem extends UavRecord {
  show: boolean;
}

// The UAVs bound to the account; held in memory only, fetched again after every start.
export const useDroneStore = defineStore('drone', {
  state: () => ({ droneList: [] as DroneItem[] }),
  actions: {
    /** Replaces the list when the platform answers, and says so; otherwise keeps it. Shows nothing itself. */
    async getAll(): Promise<boolean> {
      // loaded when first needed: the store is reset at sign-out, which start-up must not pay for
      const { getUavList } = await import('@/api/drone');
      const outcome = outcomeOf(await getUavList());
      if (outcome.kind !== 'done') return false;
      const list = Array.isArray(outcome.reply.data) ? outcome.reply.data : [];
      this.droneList = list.map((record) => ({ ...record, show: false }));
      return true;
    },
  },
});
