import { describe, expect, it } from 'vitest';
import { toPlatformPoint } from './coords';

describe('toPlatformPoint', () => {
  it('moves a Hangzhou map point by the survey offset, keeping [longitude, latitude]', () => {
    const [lng, lat] = toPlatformPoint(120.15507, 30.274085);
    // the GCJ-02 offset around Hangzhou is about 0.005° east and 0.002° north
    expect(lng).toBeCloseTo(120.1505, 3);
    expect(lat).toBeCloseTo(30.2765, 3);
  });
});
