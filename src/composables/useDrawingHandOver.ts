import { Router } from '@/router';
import { INVALID_DRAWING_TEXT } from '@/utils/drawing';
import { emit } from '@/utils/events';
import { toast } from '@/utils/feedback';

/** Reads a drawing; null when it is malformed (`parseDrawResult`, `parseMapDataItem`). */
export type DrawingCheck<T> = (item: unknown) => T | null;

/**
 * A drawing as it enters the app, checked; a malformed one is told ("绘制的图形无效，请重新绘制") and
 * is null. Only where a drawing comes in: what it hands on is sound, so nothing after it tells again.
 */
export function checkedDrawing<T>(item: unknown, check: DrawingCheck<T>): T | null {
  const drawing = check(item);
  if (drawing === null) void toast(INVALID_DRAWING_TEXT);
  return drawing;
}

/**
 * What a drawing page does with its web view's items: the first, checked, goes to the form below as
 * "addArea" (its listener runs before the page closes), then the page goes back one. It hands over
 * once: a second message while the page is closing is dropped, so one drawing makes one event. A
 * malformed drawing is refused and the page stays open for the next one.
 */
export function useDrawingHandOver<T>(check: DrawingCheck<T>): (items: unknown[]) => void {
  let handedOver = false;
  return (items) => {
    if (handedOver || items.length === 0) return;
    const drawing = checkedDrawing(items[0], check);
    if (drawing === null) return;
    handedOver = true;
    emit('addArea', drawing);
    void Router.back();
  };
}
