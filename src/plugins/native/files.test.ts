import { beforeEach, describe, expect, it, vi } from 'vitest';

// A phone: the file system, the native HTTP client and the file opener replaced at their boundary.

const phone = vi.hoisted(() => ({
  dir: new Map<string, { data: string; ctime: number }>(),
  http: vi.fn(),
  open: vi.fn(),
}));

vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await import('./onPlatform.test-helper')).coreOn(await importOriginal(), () => 'android'),
  CapacitorHttp: { get: phone.http },
}));
vi.mock('@capacitor/filesystem', () => {
  const inData = (directory: string, path: string) => {
    if (directory !== 'DATA') throw new Error(`outside the app's own directory: ${directory}`);
    return path;
  };
  return {
    Directory: { Data: 'DATA', Documents: 'DOCUMENTS' },
    Filesystem: {
      async readdir({ path, directory }: { path: string; directory: string }) {
        inData(directory, path);
        const names = [...phone.dir.keys()].filter((p) => p.startsWith(`${path}/`)).map((p) => p.slice(path.length + 1));
        if (!names.length) throw new Error('Folder does not exist.');
        return {
          files: [
            ...names.map((name) => ({ name, type: 'file', size: atob(phone.dir.get(`${path}/${name}`)?.data ?? '').length, ctime: 1766736000000, mtime: 1 })),
            { name: 'sub', type: 'directory', size: 0, ctime: 1, mtime: 1 },
          ],
        };
      },
      async writeFile({ path, data, directory, recursive }: { path: string; data: string; directory: string; recursive: boolean }) {
        inData(directory, path);
        if (!recursive) throw new Error('no folder');
        if (phone.dir.has(path)) throw new Error('overwritten');
        phone.dir.set(path, { data, ctime: 1766736000000 });
        return { uri: `file:///data/user/0/cn.korivo.app/files/${path}` };
      },
      async stat({ path, directory }: { path: string; directory: string }) {
        inData(directory, path);
        const file = phone.dir.get(path);
        if (!file) throw new Error('File does not exist.');
        return { type: 'file', size: atob(file.data).length, ctime: file.ctime, mtime: 2, uri: '' };
      },
      async getUri({ path, directory }: { path: string; directory: string }) {
        return { uri: `file:///data/user/0/cn.korivo.app/files/${inData(directory, path)}` };
      },
    },
  };
});
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: { open: phone.open } }));

import { DownloadFailed, savedFiles } from './files';

const PDF = btoa('%PDF-1.4 manual');

beforeEach(() => {
  vi.clearAllMocks();
  phone.dir.clear();
  phone.open.mockResolvedValue(undefined);
});

describe('saved files on a phone', () => {
  it('go into the app’s own directory under safe names, never over another file', async () => {
    const file = { size: 15, content: PDF };
    const saved = [];
    // two taps at once still pick two names
    saved.push(...(await Promise.all([savedFiles.save('手册.pdf', file), savedFiles.save('手册.pdf', file)])));
    saved.push(await savedFiles.save('../../shared_prefs/CapacitorStorage.xml', file));
    expect(saved.map((f) => f.path)).toEqual(['files/手册.pdf', 'files/手册(1).pdf', 'files/shared_prefs_CapacitorStorage.xml']);
    expect(saved[0]).toEqual({ path: 'files/手册.pdf', name: '手册.pdf', size: 15, ctime: 1766736000000 });
  });

  it('are listed as the folder holds them, folders left out; none before the first save', async () => {
    expect(await savedFiles.list()).toEqual([]);
    await savedFiles.save('a.pdf', { size: 15, content: PDF });
    expect(await savedFiles.list()).toEqual([{ path: 'files/a.pdf', name: 'a.pdf', size: 15, ctime: 1766736000000 }]);
  });

  it.each([
    ['手册.pdf', 'application/pdf'],
    ['表格.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['readme', undefined],
  ])('open %s in the system’s viewer as %s', async (name, type) => {
    const saved = await savedFiles.save(name, { size: 15, content: PDF });
    await savedFiles.open(saved);
    expect(phone.open).toHaveBeenCalledWith({
      filePath: `file:///data/user/0/cn.korivo.app/files/files/${name}`,
      contentType: type,
      openWithDefault: true,
    });
  });
});

describe('a download on a phone', () => {
  it('brings the whole file as base64', async () => {
    phone.http.mockResolvedValue({ status: 200, headers: { 'Content-Type': 'application/pdf' }, data: PDF, url: '' });
    expect(await savedFiles.download('https://files.example.cn/a.pdf')).toEqual({ size: 15, content: PDF });
    expect(phone.http).toHaveBeenCalledWith(expect.objectContaining({ url: 'https://files.example.cn/a.pdf', responseType: 'blob' }));
  });

  it.each([
    ['a missing file', { status: 404, headers: {}, data: '' }],
    ['an error page in place of the file', { status: 200, headers: { 'content-type': 'text/html' }, data: btoa('<html>') }],
    ['an envelope in place of the file', { status: 200, headers: { 'content-type': 'application/json' }, data: { code: 1 } }],
  ])('fails on %s', async (_name, reply) => {
    phone.http.mockResolvedValue({ ...reply, url: '' });
    await expect(savedFiles.download('https://files.example.cn/a.pdf')).rejects.toBeInstanceOf(DownloadFailed);
  });

  it('fails without a reply', async () => {
    phone.http.mockRejectedValue(new Error('The Internet connection appears to be offline.'));
    await expect(savedFiles.download('https://files.example.cn/a.pdf')).rejects.toBeInstanceOf(DownloadFailed);
  });
});
