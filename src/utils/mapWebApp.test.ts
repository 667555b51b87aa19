import { describe, expect, it } from 'vitest';
import { mapWebAppAddress } from './mapWebApp';

describe('mapWebAppAddress', () => {
  it.each([
    ['/map-app/', 'map', 'abc', '/map-app/#/map?accessToken=abc'],
    ['/map-app', 'map', 'abc', '/map-app/#/map?accessToken=abc'],
    ['/map-app//', 'draw', 'abc', '/map-app/#/draw?accessToken=abc'],
    ['https://map.uav.example.cn', 'draw', 'abc', 'https://map.uav.example.cn/#/draw?accessToken=abc'],
    ['https://map.uav.example.cn/web/', 'map', '8c1f-4d2e', 'https://map.uav.example.cn/web/#/map?accessToken=8c1f-4d2e'],
    // a token is opaque: whatever it holds arrives as it is
    ['/map-app/', 'map', 'a+b/c=&d#e', '/map-app/#/map?accessToken=a%2Bb%2Fc%3D%26d%23e'],
  ] as const)('%s, %s, %s → %s', (base, route, token, address) => {
    expect(mapWebAppAddress(base, route, token)).toBe(address);
  });

  it('keeps the token readable from the hash’s query', () => {
    const address = new URL(mapWebAppAddress('/map-app/', 'map', 'a+b/c=&d#e'), 'http://127.0.0.1:8080');
    const [route, query] = address.hash.slice(1).split('?');
    expect(route).toBe('/map');
    expect(new URLSearchParams(query).get('accessToken')).toBe('a+b/c=&d#e');
  });
});
