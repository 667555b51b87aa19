import { computed, shallowRef, type ComputedRef, type ShallowRef } from 'vue';
import { fileLongtermRecord, getPlanDetail, submitPlan, type LngLat } from '@/api/plan';
import type { MapShapes } from '@/components/mapShapes';
import { settings } from '@/config/settings';
import { emit } from '@/utils/events';
import { modal, toast } from '@/utils/feedback';
import { accepted, outcomeOf } from '@/utils/reply';
import type { RecordForm } from './record.model';
import {
  defaultDetail,
  generalActions,
  loadDetail,
  longtermActions,
  mapCentre,
  markers,
  overlays,
  POLYGON_SHAPES,
  type DetailKind,
  type PlanAction,
  type PlanDetail,
} from './detail';

// One detail screen, general or long-term: the plan loaded once, what its map shows, and the
// actions of its bottom bar. The two screens differ only where the table below says.

export const DETAIL_TEXTS = Object.freeze({
  submitted: '计划已提交，请等待审核结果',
  recorded: '备案成功',
  askSubmit: { general: '确认提交当前计划？', longterm: '是否提交您的飞行计划？' } satisfies Record<DetailKind, string>,
});

/** zoom of the map: a general plan close up on its airspace, a long-term one over the region */
export const DETAIL_ZOOM: Record<DetailKind, number> = { general: 17, longterm: 10 };

export interface PlanDetailModel {
  detail: ShallowRef<PlanDetail>;
  /** 'loading' until the reply (or its absence) is in */
  phase: ShallowRef<'idle' | 'loading' | 'loaded' | 'failed'>;
  /** the general screen shows only its empty state without a working id */
  missing: ComputedRef<boolean>;
  shapes: ComputedRef<MapShapes>;
  centre: ComputedRef<LngLat>;
  zoom: number;
  actions: ComputedRef<PlanAction[]>;
  /** the plan id the take-off and landing reports name */
  reportId: ComputedRef<string>;
  load(query: Record<string, string | undefined>): Promise<void>;
  /** asks, sends the plan for review; true when it went (the screen then goes back) */
  submit(): Promise<boolean>;
  /** files a record under the long-term application; true when the platform took it */
  fileRecord(form: RecordForm): Promise<boolean>;
}

const defaultCentre = (): LngLat => [settings.defaultMapCenter.longitude, settings.defaultMapCenter.latitude];

/** The screen asks the platform only with the plan's key, and the general screen only with a working id too. */
export function asksForPlan(kind: DetailKind, query: Record<string, string | undefined>): boolean {
  return Boolean(query.id) && (kind !== 'general' || Boolean(query.queryId));
}

export function createPlanDetail(kind: DetailKind): PlanDetailModel {
  const detail = shallowRef(defaultDetail(kind));
  const phase = shallowRef<PlanDetailModel['phase']['value']>('idle');
  const general = kind === 'general';

  async function load(query: Record<string, string | undefined>): Promise<void> {
    const defaults = defaultDetail(kind, query.queryId ?? '');
    detail.value = defaults;
    if (!asksForPlan(kind, query)) return;
    const key = query.id ?? '';
    phase.value = 'loading';
    const reply = accepted(await getPlanDetail(key));
    if (!reply) {
      phase.value = 'failed';
      return;
    }
    detail.value = loadDetail(reply.data, defaults);
    phase.value = 'loaded';
  }

  const shapes = computed<MapShapes>(() => {
    const map = detail.value.mapData;
    return { ...overlays(map, POLYGON_SHAPES[kind]), markers: markers(map, general) };
  });

  async function submit(): Promise<boolean> {
    const id = detail.value.id;
    if (!id) return false;
    if (!(await modal({ title: DETAIL_TEXTS.askSubmit[kind] }))) return false;
    const outcome = outcomeOf(await submitPlan(id));
    if (outcome.kind === 'done') {
      emit('planChanged', undefined);
      return true;
    }
    // the long-term screen tells a refusal with the error icon
    if (outcome.kind === 'refused') void toast(outcome.msg, general ? {} : { icon: 'error' });
    return false;
  }

  async function fileRecord(form: RecordForm): Promise<boolean> {
    const id = detail.value.id;
    if (!id) return false;
    const reply = accepted(await fileLongtermRecord({ id, ...form }));
    if (!reply) return false;
    emit('planChanged', undefined);
    void toast(DETAIL_TEXTS.recorded);
    return true;
  }

  return {
    detail,
    phase,
    missing: computed(() => general && !detail.value.id),
    shapes,
    centre: computed(() => (general ? mapCentre(detail.value.mapData) : null) ?? defaultCentre()),
    zoom: DETAIL_ZOOM[kind],
    actions: computed(() => (general ? generalActions(detail.value) : longtermActions(detail.value))),
    reportId: computed(() => (general ? detail.value.id : detail.value.queryId)),
    load,
    submit,
    fileRecord,
  };
}
