import type { PilotRecord } from '@/api/flyer';
import type { UavRecord } from '@/api/drone';
import type { PlanApplication } from './application';
import { addCrewRow, choosePilot, chooseUav, removeCrewRow } from './crew';

// The UAV and pilot rows of the general form, over the lists the form loaded.

export interface CrewRowsContext {
  form: PlanApplication;
  uavs(): readonly UavRecord[];
  pilots(): readonly PilotRecord[];
}

export interface CrewRowsModel {
  add(): void;
  remove(index: number): void;
  pickUav(index: number, id: string): void;
  pickPilot(index: number, id: string): void;
}

export function createCrewRows({ form, uavs, pilots }: CrewRowsContext): CrewRowsModel {
  const rows = () => (form.uavAndDriverDtos ??= []);
  return {
    add: () => addCrewRow(rows()),
    remove: (index) => removeCrewRow(rows(), index),
    pickUav: (index, id) => chooseUav(rows(), index, id, uavs()),
    pickPilot: (index, id) => choosePilot(rows(), index, id, pilots()),
  };
}
