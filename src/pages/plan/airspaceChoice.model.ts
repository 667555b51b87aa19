import { computed, onUnmounted, type ComputedRef } from 'vue';
import { checkedDrawing } from '@/composables/useDrawingHandOver';
import { parseMapDataItem } from '@/utils/drawing';
import { once } from '@/utils/events';
import {
  chooseArea,
  choosePoint,
  chooseRoute,
  drawnMapData,
  initialApplication,
  parseDrawResult,
  shownText,
  type ApplicationKind,
  type Id,
  type MapData,
  type PlanApplication,
  type PointRole,
} from './application';
import type { ApplicationOptions } from './applicationOptions.model';

// The airspace of a plan application: an area or a route chosen with its points, or a drawing
// handed over by a drawing page (in the query, or through "addArea").

export interface AirspaceContext {
  kind: ApplicationKind;
  form: PlanApplication;
  options: Pick<ApplicationOptions, 'areas' | 'routes' | 'points'>;
}

export interface AirspaceChoice {
  /** the query's drawing, before the page is shown */
  load(query: Record<string, string>): void;
  /** each showing: one more one-time "addArea" listener */
  listen(): void;
  setChoiceOrDraw(value: number): void;
  setAreaOrLine(value: number): void;
  pickArea(id: Id | null): void;
  pickRoute(id: Id | null): void;
  pickPoint(role: PointRole, id: Id | null): void;
  /** the name of a drawing that has arrived, so the user sees that it did; '' otherwise */
  drawingName: ComputedRef<string>;
}

/** Call in the page's setup. */
export function createAirspaceChoice({ kind, form, options }: AirspaceContext): AirspaceChoice {
  // the general form's choice carries the point records too
  const pointRecords = kind === 'general';
  const withdrawals = new Set<() => void>();
  onUnmounted(() => {
    for (const withdraw of withdrawals) withdraw();
    withdrawals.clear();
  });

  // "addArea" brings what a drawing page has checked and told: anything else (a Map data item at the
  // general form, a Draw result at the long-term one) is passed over without a word
  function takeDrawResult(value: unknown): void {
    const result = parseDrawResult(value);
    if (result) form.mapData = drawnMapData(result, new Date());
  }

  function takeMapData(value: unknown): void {
    const item = parseMapDataItem(value);
    if (item) form.mapData = { ...initialApplication(kind).mapData, ...item } as MapData;
  }

  /** The query's drawing enters the app here (a link can carry anything): a malformed one is told. */
  function load(query: Record<string, string>): void {
    if (kind !== 'general' || !query.drawData) return;
    const result = checkedDrawing(query.drawData, parseDrawResult);
    if (result) form.mapData = drawnMapData(result, new Date());
  }

  function listen(): void {
    const withdraw = once('addArea', (payload) => {
      withdrawals.delete(withdraw);
      if (kind === 'general') takeDrawResult(payload);
      else takeMapData(payload);
    });
    withdrawals.add(withdraw);
  }

  function setChoiceOrDraw(value: number): void {
    const map = form.mapData;
    map.choiceOrDraw = value;
    map.areaData = [];
    map.routeData = [];
    // back to choosing with an id still chosen: its record again, so the submission carries it
    if (value === 0) {
      if (map.areaIds.length) chooseArea(map, options.areas, options.points, { pointRecords });
      if (map.routeIds.length) chooseRoute(map, options.routes, options.points, { pointRecords });
    }
  }

  function pickArea(id: Id | null): void {
    form.mapData.areaIds = id === null ? [] : [id];
    chooseArea(form.mapData, options.areas, options.points, { pointRecords });
  }

  function pickRoute(id: Id | null): void {
    form.mapData.routeIds = id === null ? [] : [id];
    chooseRoute(form.mapData, options.routes, options.points, { pointRecords });
  }

  const drawingName = computed(() => {
    const record = form.mapData.areaData[0] ?? form.mapData.routeData[0];
    if (form.mapData.choiceOrDraw !== 1 || !record) return '';
    return shownText(record.areaName ?? record.routeName);
  });

  return {
    load,
    listen,
    setChoiceOrDraw,
    setAreaOrLine: (value) => (form.mapData.areaOrLine = value),
    pickArea,
    pickRoute,
    pickPoint: (role, id) => choosePoint(form.mapData, role, id, options.points),
    drawingName,
  };
}
