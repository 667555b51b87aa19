import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, reactive } from 'vue';
import { mount } from '@vue/test-utils';

vi.mock('@/utils/feedback');

import { toast } from '@/utils/feedback';
import { emit } from '@/utils/events';
import { initialApplication, type ApplicationKind, type PlanApplication } from './application';
import { createAirspaceChoice, type AirspaceChoice } from './airspaceChoice.model';
import { AREAS, POINTS, POLYGON } from './application.fixtures';


/** The airspace of a form page, with its lists loaded. */
function formPage(kind: ApplicationKind = 'general'): { form: PlanApplication; airspace: AirspaceChoice; unmount(): void } {
  const form = reactive(initialApplication(kind)) as PlanApplication;
  let airspace!: AirspaceChoice;
  const wrapper = mount(
    defineComponent({
      setup() {
        airspace = createAirspaceChoice({ kind, form, options: { areas: AREAS, routes: [], points: POINTS } });
        return () => h('div');
      },
    }),
  );
  return { form, airspace, unmount: () => wrapper.unmount() };
}

beforeEach(() => vi.clearAllMocks());

describe('a malformed drawData query', () => {
  it.each([
    ['a 50,000-point line', JSON.stringify({ drawType: 'polyline', path: Array.from({ length: 50_000 }, (_, i) => [120 + i / 1e6, 30]) })],
    ['a circle of radius 0', JSON.stringify({ drawType: 'circle', path: [[120, 30]], radius: 0 })],
    ['a polygon of two points', JSON.stringify({ drawType: 'polygon', path: [[120, 30], [121, 31]] })],
    ['no JSON', '{"drawType":"polygon","path":[[120,'],
  ])('%s is told once and leaves nothing drawn', (_name, drawData) => {
    const { form, airspace } = formPage();
    airspace.load({ drawData });
    expect(vi.mocked(toast).mock.calls).toEqual([['绘制的图形无效，请重新绘制']]);
    expect(form.mapData).toMatchObject({ choiceOrDraw: 0, areaData: [], routeData: [] });
  });

  it('a long-term form has no drawData to take', () => {
    const { form, airspace } = formPage('longterm');
    airspace.load({ drawData: JSON.stringify(POLYGON) });
    expect(form.mapData.areaData).toHaveLength(0);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('drawings arriving through "addArea"', () => {
  it('the general form takes a Draw result once per showing and ignores a Map data item', () => {
    const { form, airspace } = formPage();
    airspace.listen();
    emit('addArea', { choiceOrDraw: 0, areaOrLine: 0, areaIds: ['a1'] });
    expect(form.mapData.choiceOrDraw).toBe(0);
    // that listener is used up; the next showing registers one more
    emit('addArea', POLYGON);
    expect(form.mapData.areaData).toHaveLength(0);
    airspace.listen();
    emit('addArea', { drawType: 'polyline', path: [[1, 2], [3, 4]] });
    expect(form.mapData.areaData[0]).toMatchObject({ shapeType: 3, areaOrLine: 1 });
  });

  it('the long-term form takes the Map data item whole', () => {
    const { form, airspace } = formPage('longterm');
    airspace.listen();
    const item = { choiceOrDraw: 0, areaOrLine: 1, areaIds: [], areaData: [], routeIds: ['r1'], routeData: [{ id: 'r1' }], takeOffPointId: 'p1', landPointId: 'p2', alternatePointId: 'p2', takeOffPointData: {}, landPointData: {}, alternatePointData: {} };
    emit('addArea', item);
    expect(form.mapData).toEqual(item);
  });

  it('a malformed drawing, already told where it came in, changes nothing and is told no more', () => {
    const general = formPage();
    const longterm = formPage('longterm');
    general.airspace.listen();
    longterm.airspace.listen();
    emit('addArea', { drawType: 'polyline', path: [[120, 30]] });
    general.airspace.listen();
    longterm.airspace.listen();
    emit('addArea', { choiceOrDraw: 1, areaOrLine: 0, areaData: [{ shapeType: 2, coordinates: [[120, 30], [121, 31]] }], routeData: [] });
    expect(general.form.mapData).toEqual(longterm.form.mapData);
    expect(general.form.mapData).toMatchObject({ choiceOrDraw: 0, areaData: [], routeData: [] });
    expect(toast).not.toHaveBeenCalled();
  });

  it('the long-term form fills what a Map data item leaves out', () => {
    const { form, airspace } = formPage('longterm');
    airspace.listen();
    emit('addArea', { choiceOrDraw: 0, areaOrLine: 0, areaIds: ['a1'], areaData: [{ id: 'a1' }], routeData: [] });
    expect(form.mapData).toMatchObject({ areaIds: ['a1'], routeIds: [], takeOffPointId: null, landPointData: {} });
  });

  it('a page that is gone listens no more', () => {
    const { form, airspace, unmount } = formPage();
    airspace.listen();
    unmount();
    emit('addArea', POLYGON);
    expect(form.mapData.areaData).toHaveLength(0);
  });
});

describe('choices', () => {
  it('back from drawing to choosing picks the kept area again', () => {
    const { form, airspace } = formPage();
    airspace.pickArea('a1');
    airspace.setChoiceOrDraw(1);
    expect(form.mapData.areaData).toEqual([]);
    airspace.setChoiceOrDraw(0);
    expect(form.mapData.areaData.map((a) => a.id)).toEqual(['a1']);
    expect(form.mapData.alternatePointId).toBe('p2');
  });
});
