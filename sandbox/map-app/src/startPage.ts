/*
 * Wires the start page's map, list and finish button so that one shape at a time can be picked and
 * handed over. A click on a map shape, a list button and a finished drawing all lead to choose,
 * which replaces the single shared choice and updates the marks, text and button. Only the finish
 * button reads that choice: item turns it into a Map data item, which deps.post sends. Without
 * public airspace the list holds just a note, and drawing is still offered.
 */
import type { Layer, Map as LeafletMap } from 'leaflet';
import { offerDrawing, showAirspace, type AirspaceShape } from './mapView.js';
import type { Airspace } from './platform.js';
import {
  chosenAreaItem,
  chosenRouteItem,
  drawnItem,
  drawnRecord,
  type DrawResult,
  type DrawType,
  type MapDataItem,
  type ToPlatformPoint,
} from './records.js';

// The start page: one of the province's public areas or routes chosen (on the map or in the list),
// or one shape drawn; "完成" hands over the whole Map data item.

export interface StartPageParts {
  list: HTMLElement;
  chosen: HTMLElement;
  finish: HTMLButtonElement;
}

type Choice = { kind: 'shape'; shape: AirspaceShape } | { kind: 'drawn'; result: DrawResult; layer: Layer };

const KIND_TEXT = { area: '空域', route: '航线' } as const;
const DRAWN_TEXT: Record<DrawType, string> = { circle: '圆形空域', polygon: '多边形空域', polyline: '航线' };

/** `airspace` null: the public airspace did not come; drawing still works. */
export function startPage(
  map: LeafletMap,
  airspace: Airspace | null,
  parts: StartPageParts,
  deps: { post(item: MapDataItem): void; toPlatform: ToPlatformPoint },
): void {
  const { list, chosen, finish } = parts;
  const buttons = new Map<AirspaceShape, HTMLButtonElement>();
  let choice: Choice | null = null;

  // Keeps the map layer and its list button in step. Both lookups tolerate absence: a layer
  // without an element or a shape without a button is skipped.
  function mark(shape: AirspaceShape, on: boolean): void {
    shape.layer.getElement()?.classList.toggle('is-chosen', on);
    if (on) shape.layer.bringToFront();
    buttons.get(shape)?.setAttribute('aria-pressed', String(on));
  }

  function choose(next: Choice): void {
    if (choice?.kind === 'shape') mark(choice.shape, false);
    // A replaced drawing leaves the map, but not when the same layer is reported again, since
    // removing it would erase the current choice. Choosing a listed shape compares against null,
    // so the drawing goes.
    if (choice?.kind === 'drawn' && choice.layer !== (next.kind === 'drawn' ? next.layer : null)) choice.layer.remove();
    choice = next;
    if (next.kind === 'shape') {
      mark(next.shape, true);
      chosen.textContent = `已选择${KIND_TEXT[next.shape.kind]}：${next.shape.name}`;
    } else {
      chosen.textContent = `已绘制${DRAWN_TEXT[next.result.drawType]}`;
    }
    finish.disabled = false;
  }

  // Looks the shape up again by id, because the item carries the whole record. A drawn shape is
  // named by the minute finish is clicked, not when it was drawn.
  function item(current: Choice): MapDataItem | null {
    if (current.kind === 'drawn') return drawnItem(drawnRecord(current.result, new Date(), deps.toPlatform));
    const points = airspace?.points ?? [];
    if (current.shape.kind === 'area') {
      const area = airspace?.areas.find((a) => a.id === current.shape.id);
      return area ? chosenAreaItem(area, points) : null;
    }
    const route = airspace?.routes.find((r) => r.id === current.shape.id);
    return route ? chosenRouteItem(route, points) : null;
  }

  finish.addEventListener('click', () => {
    // Null before a choice or when the record isn't found; nothing is posted then and the button
    // keeps its state.
    const done = choice && item(choice);
    if (!done) return;
    // once per choice: the app closes this page on the first message
    finish.disabled = true;
    deps.post(done);
  });

  // The layers come first because each list button is keyed by its shape.
  const shapes = airspace ? showAirspace(map, airspace, (shape) => choose({ kind: 'shape', shape })) : [];
  list.replaceChildren();
  if (!airspace) {
    list.append(listNote('公共空域加载失败，可直接绘制'));
  } else if (!shapes.length) {
    list.append(listNote('暂无公共空域和航线，可直接绘制'));
  }
  for (const shape of shapes) {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'choice';
    button.setAttribute('aria-pressed', 'false');
    const kind = document.createElement('span');
    kind.className = `choice-kind is-${shape.kind}`;
    kind.textContent = KIND_TEXT[shape.kind];
    const name = document.createElement('span');
    name.className = 'choice-name';
    name.textContent = shape.name;
    button.append(kind, name);
    button.addEventListener('click', () => {
      choose({ kind: 'shape', shape });
      map.fitBounds(shape.layer.getBounds(), { padding: [24, 24], maxZoom: 15 });
    });
    const li = document.createElement('li');
    li.append(button);
    list.append(li);
    buttons.set(shape, button);
  }

  offerDrawing(map, (result, layer) => choose({ kind: 'drawn', result, layer }));
}

function listNote(text: string): HTMLElement {
  const li = document.createElement('li');
  li.className = 'choices-note';
  li.textContent = text;
  return li;
}
