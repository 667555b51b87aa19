import { getPilotDetail, renewPilot, type LicenceRecord } from '@/api/flyer';
import type { LicenceItem, PilotItem } from '@/store/modules/flyer';
import { toast } from '@/utils/feedback';
import { debugLog } from '@/utils/log';
import { accepted, loadFailureOf, outcomeOf } from '@/utils/reply';

// Opening a pilot renews the licences on the platform, then reads them back. Licences that did not
// come leave the reason on the pilot, and the open card offers to read them again.

export const RENEWED_TEXT = '更新成功';
export const RENEW_FAILED_TEXT = '请求失败';
export const RENEW_FAILED_LOG = '更新飞手信息失败:';
const TOAST_MS = 2000;
/** the platform needs a moment after a renewal before the detail shows it */
export const DETAIL_DELAY_MS = 500;
const LOG_RENEW = 'pages/flyer/list:renew';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The licences to show: none unless the first one names its kind. */
export function licencesOf(list: readonly LicenceRecord[] | null | undefined): LicenceItem[] {
  if (!Array.isArray(list) || !list.length || !list[0]?.licenseType) return [];
  return list.map((licence) => ({ ...licence, show: false }));
}

/**
 * A tap on a pilot's head row. Every opening renews; each detail reply writes the licences of the
 * pilot it was asked for, so the last one to arrive wins.
 */
export async function togglePilot(pilot: PilotItem): Promise<void> {
  pilot.show = !pilot.show;
  if (!pilot.show) return;
  const renewed = outcomeOf(await renewPilot(pilot.id));
  if (renewed.kind === 'none') {
    debugLog(LOG_RENEW, RENEW_FAILED_LOG, 'no reply');
    void toast(RENEW_FAILED_TEXT, { duration: TOAST_MS });
    return;
  }
  void toast(renewed.kind === 'done' ? RENEWED_TEXT : renewed.msg, { duration: TOAST_MS });
  await wait(DETAIL_DELAY_MS);
  await readLicences(pilot);
}

/**
 * Reads the pilot's licences (also the open card's "重新加载"). A failure keeps the licences shown
 * and leaves its reason on the pilot; the refusal is told.
 */
export async function readLicences(pilot: PilotItem): Promise<void> {
  const res = await getPilotDetail(pilot.id);
  const reply = accepted(res);
  if (!reply) {
    pilot.licenceFailure = loadFailureOf(outcomeOf(res));
    return;
  }
  pilot.flyerLicenseList = licencesOf(reply.data.list?.[0]?.subTableList);
  pilot.licenceFailure = null;
}
