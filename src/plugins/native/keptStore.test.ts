import { beforeEach, describe, expect, it, vi } from 'vitest';

const mocks = vi.hoisted(() => ({ files: new Map<string, string>() }));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true }, CapacitorHttp: { get: vi.fn() } }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    readFile: ({ path, directory }: { path: string; directory: string }) => {
      const data = mocks.files.get(`${directory}/${path}`);
      return data === undefined ? Promise.reject(new Error('File does not exist')) : Promise.resolve({ data });
    },
    writeFile: ({ path, directory, data }: { path: string; directory: string; data: string }) => {
      mocks.files.set(`${directory}/${path}`, data);
      return Promise.resolve({ uri: path });
    },
    deleteFile: ({ path, directory }: { path: string; directory: string }) =>
      mocks.files.delete(`${directory}/${path}`) ? Promise.resolve() : Promise.reject(new Error('File does not exist')),
    readdir: ({ path, directory }: { path: string; directory: string }) => {
      const prefix = `${directory}/${path}/`;
      const names = [...mocks.files.keys()].filter((k) => k.startsWith(prefix)).map((k) => k.slice(prefix.length));
      return names.length ? Promise.resolve({ files: names.map((name) => ({ name, type: 'file' })) }) : Promise.reject(new Error('Directory does not exist'));
    },
  },
}));

import { nativeDocuments } from './keptStore';

beforeEach(() => mocks.files.clear());

describe('documents on a phone', () => {
  it('are files in the app data directory, read back, listed and removed', async () => {
    const store = nativeDocuments();
    expect(await store.names()).toEqual([]);
    expect(await store.read('plans-31')).toBeNull();
    await store.write('plans-31', '{"plans":[]}');
    expect([...mocks.files.keys()]).toEqual(['DATA/kept/plans-31.json']);
    expect(await store.read('plans-31')).toBe('{"plans":[]}');
    expect(await store.names()).toEqual(['plans-31']);
    await store.remove('plans-31');
    await store.remove('plans-31');
    expect(await store.names()).toEqual([]);
  });

  it.each(['../x', 'plans/31', 'Plans', ''])('a name that could leave the folder is refused: %s', async (name) => {
    await expect(nativeDocuments().write(name, 'x')).rejects.toThrow('unsafe document name');
    expect(mocks.files.size).toBe(0);
  });
});
