import { defineStore } from 'pinia';
import type { UavRecord } from '@/api/drone';
import { accepted, loadFailureOf, outcomeOf, type AcceptOptions, type LoadEnd } from '@/utils/reply';

/** A bound UAV with the list screen's expanded flag, which a reload resets. */
export interface DroneItem extends UavRecord {
  show: boolean;
}

// The UAVs bound to the account; held in memory only, fetched again after every start.
export const useDroneStore = defineStore('drone', {
  state: () => ({ droneList: [] as DroneItem[] }),
  actions: {
    /**
     * Replaces the list when the platform sends one; otherwise keeps it and says why (a refusal is
     * shown as `opts` says, the platform's text by default).
     */
    async getAll(opts: AcceptOptions = {}): Promise<LoadEnd> {
      // loaded when first needed: the store is reset at sign-out, which start-up must not pay for
      const { getUavList } = await import('@/api/drone');
      const res = await getUavList();
      const reply = accepted(res, opts);
      if (!reply) return loadFailureOf(outcomeOf(res, opts));
      this.droneList = reply.data.map((record) => ({ ...record, show: false }));
      return true;
    },
  },
});
