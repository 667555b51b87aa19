import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';

const source = vi.hoisted(() => ({ locate: vi.fn() }));
vi.mock('@/plugins/native/position', () => ({ positionSource: source }));
vi.mock('@/utils/feedback');

import type { MapShapes } from '@/components/mapShapes';
import { toPlatformPoint } from '@/utils/coords';
import { toast } from '@/utils/feedback';
import { createPositionCheck, POSITION_TEXTS } from './position.model';

/** a circle of 500 m on the map (GCJ-02), and the phone's (WGS-84) position at its centre */
const CENTRE: [number, number] = [120.1655, 30.277];
const CIRCLE: Omit<MapShapes, 'markers'> = { circles: [{ center: CENTRE, radius: 500 }], polygons: [], polylines: [] };
const [lng, lat] = toPlatformPoint(...CENTRE);
const AT_CENTRE = { kind: 'found', position: { longitude: lng, latitude: lat, accuracy: 5 } };
/** the same 0.01° further north: over 1 km off, whichever system */
const NORTH = { kind: 'found', position: { longitude: lng, latitude: lat + 0.01, accuracy: 5 } };

beforeEach(() => vi.clearAllMocks());

describe('createPositionCheck', () => {
  it('places the phone\'s position on the map in the map\'s system and states the line', async () => {
    source.locate.mockResolvedValue(AT_CENTRE);
    const check = createPositionCheck(() => CIRCLE);
    expect(check.line.value).toBe('');
    await check.locate();
    // the survey offset taken off again: the centre itself, not ~500 m beside it
    expect(check.here.value?.[0]).toBeCloseTo(CENTRE[0], 6);
    expect(check.here.value?.[1]).toBeCloseTo(CENTRE[1], 6);
    expect(check.line.value).toBe('您在批准空域内');
    expect(toast).not.toHaveBeenCalled();
  });

  it('follows the airspace: a plan that arrives after the position', async () => {
    source.locate.mockResolvedValue(NORTH);
    const shapes = ref<Omit<MapShapes, 'markers'>>({ circles: [], polygons: [], polylines: [] });
    const check = createPositionCheck(() => shapes.value);
    await check.locate();
    expect(check.line.value).toBe('本计划没有可对照的空域或航线');
    shapes.value = CIRCLE;
    expect(check.line.value).toMatch(/^您在批准空域外，距边界约 \d+ 米$/);
  });

  it.each(['denied', 'off', 'timeout', 'unavailable'] as const)('%s: told once, and the earlier line and marker stay', async (kind) => {
    source.locate.mockResolvedValueOnce(AT_CENTRE).mockResolvedValueOnce({ kind });
    const check = createPositionCheck(() => CIRCLE);
    await check.locate();
    const before = check.here.value;
    await check.locate();
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith(POSITION_TEXTS[kind]);
    expect(check.here.value).toBe(before);
    expect(check.line.value).toBe('您在批准空域内');
  });

  it('a second tap while the position is on its way asks nothing more', async () => {
    let answer: (v: unknown) => void = () => {};
    source.locate.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const check = createPositionCheck(() => CIRCLE);
    const first = check.locate();
    expect(check.busy.value).toBe(true);
    await check.locate();
    answer(AT_CENTRE);
    await first;
    expect(source.locate).toHaveBeenCalledTimes(1);
    expect(check.busy.value).toBe(false);
  });
});
