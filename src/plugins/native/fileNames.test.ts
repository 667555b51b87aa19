import { describe, expect, it } from 'vitest';
import {
  attachmentFileName,
  documentType,
  downloadProblem,
  fileNameOfPath,
  freeName,
  MAX_NAME_BYTES,
  numberedName,
  safeFileName,
  viewableType,
} from './fileNames';

const bytes = (s: string) => new TextEncoder().encode(s).length;

describe('the name an attachment is saved under', () => {
  it.each([
    ['手册.pdf', '/attachments/a1b2.pdf', '手册.pdf'],
    ['飞行须知', '/attachments/notice.docx', '飞行须知.docx'],
    ['飞行须知', '/attachments/notice.docx?v=2#p1', '飞行须知.docx'],
    ['飞行须知', '/attachments/readme', '飞行须知'],
    // "v1.2 说明" has no extension: ".2 说明" holds a space
    ['v1.2 说明', '/attachments/x.txt', 'v1.2 说明.txt'],
    ['  图片.PNG  ', '/attachments/x.jpg', '图片.PNG'],
  ])('%j from %j is %j', (name, url, expected) => {
    expect(attachmentFileName(name, url)).toBe(expected);
  });
});

describe('a safe local file name', () => {
  it.each([
    ['手册.pdf', '手册.pdf'],
    ['操作 手册 (修订).pdf', '操作 手册 (修订).pdf'],
    ['../../etc/passwd', 'etc_passwd'],
    ['../操作 手册.pdf', '操作 手册.pdf'],
    ['..\\..\\windows\\system.ini', 'windows_system.ini'],
    ['a/b/c.pdf', 'a_b_c.pdf'],
    ['..', '附件'],
    ['', '附件'],
    ['   ', '附件'],
    ['.hidden', 'hidden'],
    ['...pdf', 'pdf'],
    ['报告..pdf', '报告.pdf'],
    ['报告....final.pdf', '报告.final.pdf'],
    ['name.', 'name'],
    ['a\u0000b\u001fc\u007f.pdf', 'abc.pdf'],
    ['line\nbreak\r.pdf', 'linebreak.pdf'],
    // the right-to-left override that makes "invoice‮fdp.exe" read as "invoiceexe.pdf"
    ['invoice\u202efdp.exe', 'invoicefdp.exe'],
    ['a:b*c?d"e<f>g|h.txt', 'a_b_c_d_e_f_g_h.txt'],
    // decomposed and composed forms name one file
    ['e\u0301.txt', '\u00e9.txt'],
  ])('%j becomes %j', (raw, expected) => {
    expect(safeFileName(raw)).toBe(expected);
  });

  it('caps a long name at whole characters and keeps its extension', () => {
    const long = `${'无人机飞行管理规定'.repeat(30)}.pdf`;
    const safe = safeFileName(long);
    expect(bytes(safe)).toBeLessThanOrEqual(MAX_NAME_BYTES);
    expect(safe.endsWith('.pdf')).toBe(true);
    expect(safe.startsWith('无人机飞行管理规定无人机')).toBe(true);
    // no half character: every code point of the stem is one of the name's
    expect([...safe.slice(0, -4)].every((ch) => '无人机飞行管理规定'.includes(ch))).toBe(true);
    const ascii = safeFileName(`${'a'.repeat(500)}.docx`);
    expect(ascii).toBe(`${'a'.repeat(MAX_NAME_BYTES - 5)}.docx`);
  });

  it('a cleaned name stays clean', () => {
    for (const raw of ['../a b/../.c..d.pdf', '\u0000..\\..', '.. ..', `${'é'.repeat(200)}.x`]) {
      const once = safeFileName(raw);
      expect(safeFileName(once)).toBe(once);
      // eslint-disable-next-line no-control-regex
      expect(once).not.toMatch(/[/\\]|\.\.|^\.|[\u0000-\u001f]/);
    }
  });
});

describe('a name already taken', () => {
  it.each([
    ['手册.pdf', 1, '手册(1).pdf'],
    ['手册.pdf', 12, '手册(12).pdf'],
    ['README', 2, 'README(2)'],
    ['a.tar.gz', 1, 'a.tar(1).gz'],
  ])('%j number %i is %j', (name, n, expected) => {
    expect(numberedName(name, n)).toBe(expected);
  });

  it('a numbered long name still fits', () => {
    const long = safeFileName(`${'测'.repeat(100)}.pdf`);
    const numbered = numberedName(long, 123);
    expect(bytes(numbered)).toBeLessThanOrEqual(MAX_NAME_BYTES);
    expect(numbered.endsWith('(123).pdf')).toBe(true);
  });

  it.each<[string, string[], string]>([
    ['手册.pdf', [], '手册.pdf'],
    ['手册.pdf', ['手册.pdf'], '手册(1).pdf'],
    ['手册.pdf', ['手册.pdf', '手册(1).pdf', '手册(3).pdf'], '手册(2).pdf'],
    ['手册.pdf', ['手册(1).pdf'], '手册.pdf'],
  ])('%j among %j is saved as %j', (name, taken, expected) => {
    expect(freeName(name, new Set(taken))).toBe(expected);
  });
});

describe('a saved file derived from its path', () => {
  it.each([
    ['files/手册.pdf', '手册.pdf', 'application/pdf'],
    ['files/a.tar.gz', 'a.tar.gz', undefined],
    // no "." at all: the name is still after the last "/", and it has no type
    ['files/readme', 'readme', undefined],
    ['readme', 'readme', undefined],
  ])('%j: name %j, document type %j', (path, name, type) => {
    expect(fileNameOfPath(path)).toBe(name);
    expect(documentType(fileNameOfPath(path))).toBe(type);
  });
});

describe('how a saved file is shown in a browser', () => {
  it.each([
    ['手册.pdf', 'application/pdf'],
    ['图片.JPG', 'image/jpeg'],
    ['说明.txt', 'text/plain'],
    // active content never opens as itself under the app's origin
    ['页面.html', 'application/octet-stream'],
    ['图标.svg', 'application/octet-stream'],
    ['数据.xml', 'application/octet-stream'],
    ['无扩展名', 'application/octet-stream'],
  ])('%j as %j', (name, type) => {
    expect(viewableType(name)).toBe(type);
  });
});

describe('a file server reply that is not the file', () => {
  it.each<[number, string | null, string, boolean]>([
    [200, 'application/pdf', '/attachments/a.pdf', true],
    [200, null, '/attachments/a', true],
    [200, 'application/octet-stream', '/attachments/a', true],
    [200, 'application/json', '/attachments/data.json', true],
    [200, 'text/html; charset=utf-8', '/attachments/page.html', true],
    [200, 'application/json; charset=utf-8', '/attachments/a.pdf', false],
    [200, 'text/html; charset=utf-8', '/attachments/a.pdf', false],
    [200, 'TEXT/HTML', '/attachments/a', false],
    [404, 'application/json', '/attachments/a.pdf', false],
    [500, 'application/pdf', '/attachments/a.pdf', false],
    [502, 'text/html', '/attachments/a.pdf', false],
    [304, null, '/attachments/a.pdf', false],
  ])('%i %j for %j is the file: %j', (status, type, url, isFile) => {
    expect(downloadProblem(status, type, url) === null).toBe(isFile);
  });
});
