import { defineAsyncComponent } from 'vue';

// The detail screens' popups, with their fields (dates, text areas) and sheets, come apart from the
// screen: none of them is open in its first frame.

export const TakeOff = defineAsyncComponent(() => import('./TakeOff.vue'));
export const LandingReport = defineAsyncComponent(() => import('./LandingReport.vue'));
export const ApplyRecord = defineAsyncComponent(() => import('./ApplyRecord.vue'));
