import { defineStore } from 'pinia';
import type { LicenceRecord, PilotRecord } from '@/api/flyer';
import { accepted, loadFailureOf, outcomeOf, type AcceptOptions, type LoadEnd, type LoadFailure } from '@/utils/reply';

export interface LicenceItem extends LicenceRecord {
  show: boolean;
}

/**
 * A pilot with what the list screen adds: the licences (empty until first expanded), the expanded
 * flag, and why the licences last failed to come (null once they came, or before they were asked for).
 */
export interface PilotItem extends PilotRecord {
  flyerLicenseList: LicenceItem[];
  show: boolean;
  licenceFailure: LoadFailure | null;
}

// The pilots of the account; held in memory only.
export const useFlyerStore = defineStore('flyer', {
  state: () => ({ flyerList: [] as PilotItem[] }),
  actions: {
    /**
     * Replaces every pilot (collapsed, without licences) when the platform sends them; otherwise
     * keeps them and says why (a refusal is shown as `opts` says, the platform's text by default).
     */
    async getAll(opts: AcceptOptions = {}): Promise<LoadEnd> {
      const { getPilotPage } = await import('@/api/flyer');
      const res = await getPilotPage();
      const reply = accepted(res, opts);
      if (!reply) return loadFailureOf(outcomeOf(res, opts));
      this.flyerList = reply.data.records.map((record) => ({ ...record, flyerLicenseList: [], show: false, licenceFailure: null }));
      return true;
    },
  },
});
