import { describe, expect, it } from 'vitest';
import { toMapPoint, toPlatformPoint } from './coords';

describe('toPlatformPoint', () => {
  it('moves a Hangzhou map point by the survey offset, keeping [longitude, latitude]', () => {
    const [lng, lat] = toPlatformPoint(120.15507, 30.274085);
    // the GCJ-02 offset around Hangzhou is about 0.005° east and 0.002° north
    expect(lng).toBeCloseTo(120.1505, 3);
    expect(lat).toBeCloseTo(30.2765, 3);
  });
});

describe('toMapPoint', () => {
  it('takes a phone position back onto the map, within a centimetre of the map point it came from', () => {
    const [lng, lat] = toMapPoint(...toPlatformPoint(120.1655, 30.277));
    expect(lng).toBeCloseTo(120.1655, 7);
    expect(lat).toBeCloseTo(30.277, 7);
  });
});
