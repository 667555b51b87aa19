import { beforeEach, describe, expect, it, vi } from 'vitest';

const mocks = vi.hoisted(() => ({ back: vi.fn(async () => undefined), calls: [] as string[] }));
vi.mock('@/router', () => ({
  Router: {
    back: () => {
      mocks.calls.push('back');
      return mocks.back();
    },
  },
}));

import { once } from '@/utils/events';
import { useDrawingHandOver } from './useDrawingHandOver';

const drawResult = { drawType: 'circle', path: [[120.1655, 30.277]], radius: 800 };

beforeEach(() => {
  mocks.calls.length = 0;
  mocks.back.mockClear();
});

describe('useDrawingHandOver', () => {
  it('emits addArea with the first item to the listener, before going back one page', () => {
    const received: unknown[] = [];
    const withdraw = once('addArea', (payload) => {
      mocks.calls.push('addArea');
      received.push(payload);
    });
    useDrawingHandOver()([drawResult, { drawType: 'polygon' }]);
    expect(received).toEqual([drawResult]);
    expect(mocks.calls).toEqual(['addArea', 'back']);
    withdraw();
  });

  it('hands over once: a second message while closing is dropped', () => {
    const handler = vi.fn();
    const withdrawFirst = once('addArea', handler);
    const withdrawSecond = once('addArea', handler);
    const handOver = useDrawingHandOver();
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
    const handOver = useDrawingHandOver();
    handOver([]);
    expect(handler).not.toHaveBeenCalled();
    expect(mocks.back).not.toHaveBeenCalled();
    handOver([drawResult]);
    expect(handler).toHaveBeenCalledWith(drawResult);
    withdraw();
  });
});
