import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { UavRecord } from '@/api/drone';
import type { PilotRecord } from '@/api/flyer';
import { initialApplication, type PlanApplication } from './application';
import { createCrewRows } from './crewRows.model';

const UAVS = [{ id: 'u9', sn: 'SN9', uas: 'UAS9' }] as UavRecord[];
const PILOTS = [{ id: 'f9', flyerName: '吴晓东', licenseNum: 'L9' }] as PilotRecord[];

describe('the crew rows', () => {
  it('rows copy the UAV and pilot records', () => {
    const form = reactive(initialApplication('general')) as PlanApplication;
    const crew = createCrewRows({ form, uavs: () => UAVS, pilots: () => PILOTS });
    crew.add();
    crew.add();
    crew.pickUav(1, 'u9');
    crew.pickPilot(1, 'f9');
    expect(form.uavAndDriverDtos?.[1]).toEqual({ sn: 'SN9', uas: 'UAS9', name: '吴晓东', idCard: 'L9', uavId: 'u9', flyerId: 'f9' });
    crew.remove(0);
    crew.remove(0);
    expect(form.uavAndDriverDtos).toHaveLength(1);
  });
});
