import type { UavRecord } from '@/api/drone';
import type { PilotRecord } from '@/api/flyer';
import { requiredRule, type RuleTable } from '@/composables/useForm';

// The UAV and pilot rows of the plan forms (the general application and the long-term record):
// adding, removing, choosing, and the two rules of each row. No Vue in here.

export interface UavPilotRow {
  sn: string;
  uas: string;
  name: string;
  idCard: string;
  uavId: string;
  flyerId: string;
}

export const emptyRow = (): UavPilotRow => ({ sn: '', uas: '', name: '', idCard: '', uavId: '', flyerId: '' });

/** Two ids are the same record's: set, and equal as text (the platform sends ids as numbers or texts). */
export const sameId = (a: unknown, b: unknown): boolean => a !== null && a !== undefined && a !== '' && String(a) === String(b);

/** The dotted keys of a row's two rules. */
export const rowRuleKeys = (i: number) => ({ uav: `uavAndDriverDtos.${i}.uavId`, pilot: `uavAndDriverDtos.${i}.flyerId` }) as const;

export const UAV_REQUIRED_TEXT = '请选择一架航空器';
export const PILOT_REQUIRED_TEXT = '请选择对应航空器的操控员';

export const addCrewRow = (rows: UavPilotRow[]): void => void rows.push(emptyRow());

/** The last row stays: a form always has one to fill. */
export function removeCrewRow(rows: UavPilotRow[], index: number): void {
  if (rows.length < 2 || index < 0 || index >= rows.length) return;
  rows.splice(index, 1);
}

/** The row's UAV, with the serial number and registration of the one chosen. */
export function chooseUav(rows: UavPilotRow[], index: number, id: string, uavs: readonly UavRecord[]): void {
  const row = rows[index];
  if (!row) return;
  row.uavId = id;
  const uav = uavs.find((u) => sameId(u.id, id));
  if (uav) Object.assign(row, { sn: uav.sn, uas: uav.uas });
}

/** The row's pilot, with the name and licence number (which travels as `idCard`) of the one chosen. */
export function choosePilot(rows: UavPilotRow[], index: number, id: string, pilots: readonly PilotRecord[]): void {
  const row = rows[index];
  if (!row) return;
  row.flyerId = id;
  const pilot = pilots.find((p) => sameId(p.id, id));
  if (pilot) Object.assign(row, { name: pilot.flyerName, idCard: pilot.licenseNum });
}

/** Two rules per row, under the row's dotted keys; a removed row takes its rules along. */
export function crewRules(rows: readonly UavPilotRow[]): RuleTable {
  const rules: RuleTable = {};
  rows.forEach((_row, i) => {
    const keys = rowRuleKeys(i);
    rules[keys.uav] = requiredRule(UAV_REQUIRED_TEXT);
    rules[keys.pilot] = requiredRule(PILOT_REQUIRED_TEXT);
  });
  return rules;
}

/** The rows' chosen ids under the rules' dotted keys. */
export function crewView(rows: readonly UavPilotRow[]): Record<string, string> {
  const view: Record<string, string> = {};
  rows.forEach((row, i) => {
    const keys = rowRuleKeys(i);
    view[keys.uav] = row.uavId;
    view[keys.pilot] = row.flyerId;
  });
  return view;
}
