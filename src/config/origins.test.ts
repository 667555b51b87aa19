import { describe, expect, it } from 'vitest';
import { httpOrigin, onServedOrigin, portOffset } from './origins';

describe('httpOrigin', () => {
  it.each([
    ['https://map.uav.example.cn/web/?x=1#/map', 'https://map.uav.example.cn'],
    ['HTTP://127.0.0.1:8081/', 'http://127.0.0.1:8081'],
    ['https://map.example.cn:443/', 'https://map.example.cn'],
    ['/map-app/', null],
    ['//map.example.cn/', null],
    ['ftp://map.example.cn/', null],
    ['javascript:alert(1)', null],
    ['https://files.example.cn@evil.example/', null],
    ['https://[bad', null],
  ])('%s → %s', (value, origin) => {
    expect(httpOrigin(value)).toBe(origin);
  });
});

describe('portOffset', () => {
  it.each([
    ['http://127.0.0.1:8081/', 'http://127.0.0.1:8080/api', 1],
    ['https://uav.example.cn:8443/', 'https://uav.example.cn/api', 8000],
    ['http://127.0.0.1:8080/file', 'http://127.0.0.1:8080/api', 0],
    ['http://localhost:8081/', 'http://127.0.0.1:8080/api', null],
    ['https://127.0.0.1:8081/', 'http://127.0.0.1:8080/api', null],
    ['/map-app/', 'http://127.0.0.1:8080/api', null],
    ['http://127.0.0.1:8081/', '/api', null],
  ])('%s from %s → %s', (address, reference, offset) => {
    expect(portOffset(address, reference)).toBe(offset);
  });
});

describe('onServedOrigin', () => {
  const API = 'http://127.0.0.1:8080/api';
  it.each([
    ['served where the settings say', 'http://127.0.0.1:8081/', 'http://127.0.0.1:8080', 'http://127.0.0.1:8081/'],
    ['on another port', 'http://127.0.0.1:8081/', 'http://127.0.0.1:41234', 'http://127.0.0.1:41235/'],
    ['to a phone on the network', 'http://127.0.0.1:8081/map/#/x', 'http://192.168.1.23:9000', 'http://192.168.1.23:9001/map/#/x'],
    ['behind a proxy on https', 'http://127.0.0.1:8081/', 'https://uav.example.cn', 'https://uav.example.cn:444/'],
    ['the API itself', API, 'http://10.0.0.2:5173', 'http://10.0.0.2:5173/api'],
    ['a port past the last', 'http://127.0.0.1:8081/', 'http://127.0.0.1:65535', 'http://127.0.0.1:8081/'],
    ['another host stays', 'https://map.uav.example.cn/', 'http://127.0.0.1:41234', 'https://map.uav.example.cn/'],
    ['a path stays', '/map-app/', 'http://127.0.0.1:41234', '/map-app/'],
    ['a tile template stays', 'https://t{s}.tiles.example.cn/{z}/{x}/{y}.png', 'http://127.0.0.1:41234', 'https://t{s}.tiles.example.cn/{z}/{x}/{y}.png'],
  ])('%s', (_case, address, served, moved) => {
    expect(onServedOrigin(address, API, served)).toBe(moved);
  });

  it('leaves everything where it is when the reference names no host', () => {
    expect(onServedOrigin('http://127.0.0.1:8081/', '/api', 'http://127.0.0.1:41234')).toBe('http://127.0.0.1:8081/');
  });

  it('finds the app from the map web application the same way', () => {
    expect(new URL(onServedOrigin(API, 'http://127.0.0.1:8081/', 'http://127.0.0.1:41235')).origin).toBe('http://127.0.0.1:41234');
  });
});
