import { Router } from '@/router';
import { emit } from '@/utils/events';

/**
 * What a drawing page does with its web view's items: the first goes to the form below as "addArea"
 * (its listener runs before the page closes), then the page goes back one. It hands over once: a
 * second message while the page is closing is dropped, so one drawing makes one event.
 */
export function useDrawingHandOver(): (items: unknown[]) => void {
  let handedOver = false;
  return (items) => {
    if (handedOver || items.length === 0) return;
    handedOver = true;
    emit('addArea', items[0]);
    void Router.back();
  };
}
