import { describe, expect, it } from 'vitest';
import { bridgeItems, frameOrigin, type BridgeMessage } from './webViewMessages';

const APP = 'http://127.0.0.1:8080/pages/tab/map';
const frameWindow = { name: 'the web view' };
const otherWindow = { name: 'another window' };
const item = { drawType: 'polygon', path: [[120.1, 30.2], [120.2, 30.2], [120.2, 30.3]] };

describe('frameOrigin', () => {
  it.each([
    ['/map-app/#/map?accessToken=T', 'http://127.0.0.1:8080'],
    ['map-app/', 'http://127.0.0.1:8080'],
    ['https://map.uav.example.cn/#/draw', 'https://map.uav.example.cn'],
    ['https://map.uav.example.cn:8443/app/', 'https://map.uav.example.cn:8443'],
    ['about:blank', null],
    ['data:text/html,<p>x</p>', null],
    ['http://[bad', null],
  ])('%s → %s', (src, origin) => {
    expect(frameOrigin(src, APP)).toBe(origin);
  });
});

describe('bridgeItems', () => {
  // the map web application, on an origin of its own beside the app's
  const frame = { window: frameWindow, origin: frameOrigin('http://127.0.0.1:8081/#/map?accessToken=T', APP) };
  const message = (over: Partial<BridgeMessage>): BridgeMessage => ({ source: frameWindow, origin: 'http://127.0.0.1:8081', data: { data: [item] }, ...over });

  it('hands over the items of the frame’s own message on its origin', () => {
    expect(bridgeItems(message({}), frame)).toEqual([item]);
    expect(bridgeItems(message({ data: { data: [item, 'second'] } }), frame)).toEqual([item, 'second']);
  });

  it.each<[string, Partial<BridgeMessage>]>([
    ['a foreign origin in the frame', { origin: 'https://foreign.example' }],
    ['the app’s own origin', { origin: 'http://127.0.0.1:8080' }],
    ['another port of the same host', { origin: 'http://127.0.0.1:8082' }],
    ['an opaque origin', { origin: 'null' }],
    ['another window of the frame’s origin', { source: otherWindow }],
    ['no window at all', { source: null }],
    ['an empty list', { data: { data: [] } }],
    ['no list', { data: { items: [item] } }],
    ['a list that is not one', { data: { data: { 0: item, length: 1 } } }],
    ['a bare list', { data: [item] }],
    ['a text', { data: JSON.stringify({ data: [item] }) }],
    ['null', { data: null }],
    ['nothing', { data: undefined }],
  ])('drops %s', (_case, over) => {
    expect(bridgeItems(message(over), frame)).toBeNull();
  });

  it('drops everything while the frame has no window, even a message without a source', () => {
    expect(bridgeItems(message({ source: null }), { window: null, origin: frame.origin })).toBeNull();
  });

  it('drops everything for an address without a real origin, a message claiming "null" included', () => {
    const blank = { window: frameWindow, origin: frameOrigin('about:blank', APP) };
    expect(bridgeItems(message({ origin: 'null' }), blank)).toBeNull();
  });
});
