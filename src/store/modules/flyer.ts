import { defineStore } from 'pinia';
import type { LicenceRecord, PilotRecord } from '@/api/flyer';
import { outcomeOf } from '@/utils/reply';

export interface LicenceItem extends LicenceRecord {
  show: boolean;
}

/** A pilot with what the list screen adds: the licences (empty until first expanded) and the expanded flag. */
export interface PilotItem extends PilotRecord {
  flyerLicenseList: LicenceItem[];
  show: boolean;
}

// The pilots of the account; held in memory only.
export const useFlyerStore = defineStore('flyer', {
  state: () => ({ flyerList: [] as PilotItem[] }),
  actions: {
    /** Replaces every pilot (collapsed, without licences) when the platform answers, and says so; otherwise keeps them. */
    async getAll(): Promise<boolean> {
      const { getPilotPage } = await import('@/api/flyer');
      const outcome = outcomeOf(await getPilotPage());
      if (outcome.kind !== 'done') return false;
      const records = outcome.reply.data?.records;
      this.flyerList = (Array.isArray(records) ? records : []).map((record) => ({ ...record, flyerLicenseList: [], show: false }));
      return true;
    },
  },
});
