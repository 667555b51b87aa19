import { computed, shallowRef, type ComputedRef, type DeepReadonly, type Ref } from 'vue';
import { fileLongtermRecord, getPlanDetail, submitPlan, type LngLat } from '@/api/plan';
import type { MapShapes } from '@/components/mapShapes';
import { useRecordLoad } from '@/composables/useRecordLoad';
import { settings } from '@/config/settings';
import { emit } from '@/utils/events';
import { modal, toast } from '@/utils/feedback';
import { accepted, outcomeOf } from '@/utils/reply';
import { handedOverCall } from '@/router/handOver';
import { followOpenedPlan } from '@/services/reminders';
import { asksForPlan, type DetailLoads } from './detail.loads';
import { useKeptDetail } from './kept.model';
import type { RecordForm } from './longtermRecord.model';
import {
  defaultDetail,
  flightStateOf,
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
  /** the plan as loaded, or the defaults until it is (and after a failed load) */
  detail: ComputedRef<PlanDetail>;
  /** why the last load failed, when the platform said */
  reason: DeepReadonly<Ref<string>>;
  /** the load failed: the error state shows over the defaults, with no action */
  failed: ComputedRef<boolean>;
  /** the general screen shows only its empty state without a working id */
  missing: ComputedRef<boolean>;
  shapes: ComputedRef<MapShapes>;
  centre: ComputedRef<LngLat>;
  zoom: number;
  actions: ComputedRef<PlanAction[]>;
  /** the plan's actions are not offered: there is no network */
  withheld: ComputedRef<boolean>;
  /** when the plan shown was kept on the phone; null when it came from the platform */
  keptAt: DeepReadonly<Ref<number | null>>;
  /** the plan id the take-off and landing reports name */
  reportId: ComputedRef<string>;
  /** `started`: the loads its navigation started, when it did; otherwise the screen asks itself */
  load(query: Record<string, string | undefined>, started?: DetailLoads): Promise<void>;
  /** the same plan asked for again, after a failed load */
  reload(): Promise<void>;
  /** asks, sends the plan for review; true when it went (the screen then goes back) */
  submit(): Promise<boolean>;
  /** files a record under the long-term application; true when the platform took it */
  fileRecord(form: RecordForm): Promise<boolean>;
}

const defaultCentre = (): LngLat => [settings.defaultMapCenter.longitude, settings.defaultMapCenter.latitude];

export function createPlanDetail(kind: DetailKind): PlanDetailModel {
  const defaults = shallowRef(defaultDetail(kind));
  let key = '';
  const ask = handedOverCall(() => getPlanDetail(key));
  // without a network the plan kept on the phone, if it is
  const kept = useKeptDetail(kind);
  // the refusal is told (once); the screen then shows why over the defaults
  const plan = useRecordLoad(() => kept.orKept(key, ask.call()));
  const general = kind === 'general';
  /** what the screen shows: the defaults until a plan has come, never a plan half loaded */
  const detail = computed(() => (plan.record.value === null ? defaults.value : loadDetail(plan.record.value, defaults.value)));
  const loaded = computed(() => plan.state.value === 'done' && plan.record.value !== null);
  followOpenedPlan(kind, () => (loaded.value ? detail.value : null), flightStateOf);

  async function load(query: Record<string, string | undefined>, started?: DetailLoads): Promise<void> {
    defaults.value = defaultDetail(kind, query.queryId ?? '');
    if (!asksForPlan(kind, query)) return;
    key = query.id ?? '';
    ask.hand(started?.plan);
    await plan.load();
  }

  const reload = () => (key ? plan.load() : Promise.resolve());

  const stateActions = computed(() => (general ? generalActions(detail.value) : longtermActions(detail.value)));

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
    reason: plan.reason,
    failed: computed(() => plan.state.value === 'error'),
    missing: computed(() => general && !detail.value.id),
    shapes,
    centre: computed(() => (general ? mapCentre(detail.value.mapData) : null) ?? defaultCentre()),
    zoom: DETAIL_ZOOM[kind],
    // nothing to act on before the plan has come
    actions: computed(() => (!loaded.value || kept.offline.value ? [] : stateActions.value)),
    withheld: computed(() => loaded.value && kept.offline.value && stateActions.value.length > 0),
    keptAt: kept.savedAt,
    reportId: computed(() => (general ? detail.value.id : detail.value.queryId)),
    load,
    reload,
    submit,
    fileRecord,
  };
}
