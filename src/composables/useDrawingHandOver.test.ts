import { beforeEach, describe, expect, it, vi } from 'vitest';

const mocks = vi.hoisted(() => ({ back: vi.fn(async () => undefined), calls: [] as string[] }));
vi.mock('@/utils/feedback');
vi.mock('@/router', () => ({
  Router: {
    back: () => {
      mocks.calls.push('back');
      return mocks.back();
    },
  },
}));

import { toast } from '@/utils/feedback';
import { parseDrawResult, parseMapDataItem } from '@/utils/drawing';
import { once } from '@/utils/events';
import { checkedDrawing, useDrawingHandOver } from './useDrawingHandOver';

const drawResult = { drawType: 'circle', path: [[120.1655, 30.277]], radius: 800 };

beforeEach(() => {
  mocks.calls.length = 0;
  mocks.back.mockClear();
  vi.mocked(toast).mockClear();
});

describe('useDrawingHandOver', () => {
  it('emits addArea with the first item to the listener, before going back one page', () => {
    const received: unknown[] = [];
    const withdraw = once('addArea', (payload) => {
      mocks.calls.push('addArea');
      received.push(payload);
    });
    useDrawingHandOver(parseDrawResult)([drawResult, { drawType: 'polygon' }]);
    expect(received).toEqual([drawResult]);
    expect(mocks.calls).toEqual(['addArea', 'back']);
    withdraw();
  });

  it('hands over once: a second message while closing is dropped', () => {
    const handler = vi.fn();
    const withdrawFirst = once('addArea', handler);
    const withdrawSecond = once('addArea', handler);
    const handOver = useDrawingHandOver(parseDrawResult);
    handOver([drawResult]);
    handOver([{ drawType: 'polyline', path: [] }]);
    // both registered listeners heard the one event, nothing else came
    expect(handler.mock.calls).toEqual([[drawResult], [drawResult]]);
    expect(mocks.back).toHaveBeenCalledTimes(1);
    withdrawFirst();
    withdrawSecond();
  });

  it('ignores an empty list and stays', () => {
    const handler = vi.fn();
    const withdraw = once('addArea', handler);
    const handOver = useDrawingHandOver(parseDrawResult);
    handOver([]);
    expect(handler).not.toHaveBeenCalled();
    expect(mocks.back).not.toHaveBeenCalled();
    handOver([drawResult]);
    expect(handler).toHaveBeenCalledWith(drawResult);
    withdraw();
  });
});

describe('a malformed drawing', () => {
  it.each([
    ['a Draw result', parseDrawResult, { drawType: 'polyline', path: [[120, 30], [120, NaN]] }],
    ['a Map data item', parseMapDataItem, { choiceOrDraw: 1, areaOrLine: 0, areaData: [{ shapeType: 1, centerPoint: [120, 30], radius: 0 }], routeData: [] }],
  ])('of %s is told once and goes nowhere; the page stays for the next one', (_name, check, malformed) => {
    const handler = vi.fn();
    const withdraw = once('addArea', handler);
    const handOver = useDrawingHandOver<unknown>(check);
    handOver([malformed]);
    expect(vi.mocked(toast).mock.calls).toEqual([['绘制的图形无效，请重新绘制']]);
    expect(handler).not.toHaveBeenCalled();
    expect(mocks.back).not.toHaveBeenCalled();
    withdraw();
  });

  it('a Map data item on the drawing page is refused too; a good drawing after it is handed over as read', () => {
    const handler = vi.fn();
    const withdraw = once('addArea', handler);
    const handOver = useDrawingHandOver(parseDrawResult);
    handOver([{ choiceOrDraw: 0, areaOrLine: 0, areaData: [], routeData: [] }]);
    handOver([{ ...drawResult, colour: 'red' }]);
    expect(toast).toHaveBeenCalledTimes(1);
    expect(handler.mock.calls).toEqual([[drawResult]]);
    expect(mocks.back).toHaveBeenCalledTimes(1);
    withdraw();
  });

  it('checkedDrawing tells nothing of a sound one', () => {
    expect(checkedDrawing(drawResult, parseDrawResult)).toEqual(drawResult);
    expect(checkedDrawing({ ...drawResult, radius: -1 }, parseDrawResult)).toBeNull();
    expect(toast).toHaveBeenCalledTimes(1);
  });
});
