import { computed, ref, type ComputedRef, type Ref } from 'vue';
import type { ListLoad } from '@/composables/useListLoad';
import type { DictRow } from '@/config/dicts';
import { sameId, shownText, type Id, type PlanApplication, type PointRole } from './application';
import type { AirspaceChoice } from './airspaceChoice.model';
import type { ApplicationOptions } from './applicationOptions.model';
import { pickerListState, type OptionListKey, type PickerListState } from './optionLists.model';

// The one option picker of a plan application, and what its choice fields show: which list it
// offers, what is selected, where a choice goes.

export type PickerKey = { kind: 'area' | 'route' | 'nature' } | { kind: 'point'; role: PointRole };

type PointField = 'takeOffPointId' | 'landPointId' | 'alternatePointId';

export const POINT_CHOICES: readonly { role: PointRole; label: string; title: string; field: PointField }[] = [
  { role: 'takeOff', label: '起飞点', title: '请选择起飞点', field: 'takeOffPointId' },
  { role: 'land', label: '降落点', title: '请选择降落点', field: 'landPointId' },
  { role: 'alternate', label: '备降点', title: '请选择备降点', field: 'alternatePointId' },
];

export interface PickerConfig {
  title: string;
  options: { label: string; value: string | number }[];
  selected: string | number | '';
  choose(value: string | number): void;
  /** the option list the picker offers, loaded with the form (the task natures are the app's own) */
  list?: OptionListKey;
}

export interface ApplicationPickerContext {
  form: PlanApplication;
  options: ApplicationOptions;
  loads: Readonly<Record<keyof ApplicationOptions, ListLoad>>;
  airspace: Pick<AirspaceChoice, 'pickArea' | 'pickRoute' | 'pickPoint'>;
  natureOptions: ComputedRef<readonly DictRow[]>;
}

export interface ApplicationPicker {
  /** what the picker is open for, or null */
  key: Ref<PickerKey | null>;
  config: ComputedRef<PickerConfig | null>;
  /** the state of the list the open picker offers, when it offers one */
  list: ComputedRef<(PickerListState & { key: OptionListKey }) | null>;
  retry(): void;
  picked(value: string | number): void;
  cancel(): void;
  areaName(id: unknown): string;
  routeName(id: unknown): string;
  pointName(id: unknown): string;
  natureName: ComputedRef<string>;
}

const labelOf = <T>(list: readonly T[], id: unknown, read: (item: T) => { id: unknown; text: string }): string => {
  for (const item of list) {
    const { id: itemId, text } = read(item);
    if (sameId(id, itemId)) return text;
  }
  return '';
};

export function createApplicationPicker({ form, options, loads, airspace, natureOptions }: ApplicationPickerContext): ApplicationPicker {
  const key = ref<PickerKey | null>(null);

  const config = computed<PickerConfig | null>(() => {
    const open = key.value;
    if (!open) return null;
    const map = form.mapData;
    switch (open.kind) {
      case 'area':
        return {
          title: '请选择空域',
          options: options.areas.map((a) => ({ label: a.areaName, value: String(a.id) })),
          selected: shownText(map.areaIds[0]),
          choose: (v) => airspace.pickArea(v as Id),
          list: 'areas',
        };
      case 'route':
        return {
          title: '请选择航线',
          options: options.routes.map((r) => ({ label: r.routeName, value: String(r.id) })),
          selected: shownText(map.routeIds[0]),
          choose: (v) => airspace.pickRoute(v as Id),
          list: 'routes',
        };
      case 'nature':
        return {
          title: '请选择飞行任务性质',
          options: natureOptions.value.map((r) => ({ label: r.label, value: Number(r.value) })),
          selected: form.flightMissionNature ?? '',
          choose: (v) => (form.flightMissionNature = Number(v)),
        };
      case 'point': {
        const point = POINT_CHOICES.find((p) => p.role === open.role);
        return {
          title: point?.title ?? '',
          options: options.points.map((p) => ({ label: p.pointName, value: String(p.id) })),
          selected: shownText(point ? map[point.field] : ''),
          choose: (v) => airspace.pickPoint(open.role, v as Id),
          list: 'points',
        };
      }
      default:
        return null;
    }
  });

  const list = computed(() => {
    const listKey = config.value?.list;
    return listKey ? { key: listKey, ...pickerListState(loads[listKey], listKey) } : null;
  });

  return {
    key,
    config,
    list,
    retry() {
      const listKey = list.value?.key;
      if (listKey) void loads[listKey].load();
    },
    picked(value) {
      config.value?.choose(value);
      key.value = null;
    },
    cancel: () => (key.value = null),
    areaName: (id) => labelOf(options.areas, id, (a) => ({ id: a.id, text: a.areaName })),
    routeName: (id) => labelOf(options.routes, id, (r) => ({ id: r.id, text: r.routeName })),
    pointName: (id) => labelOf(options.points, id, (p) => ({ id: p.id, text: p.pointName })),
    natureName: computed(() => labelOf(natureOptions.value, form.flightMissionNature, (r) => ({ id: r.value, text: r.label }))),
  };
}
