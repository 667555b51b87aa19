// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { INFO_IDS } from './seedInfo';
import { state } from './state';
import { call, sandboxPerFile, signIn } from './testkit';

const sandbox = sandboxPerFile();

interface ArticleSummary {
  id: string;
  name: string;
  documentOffice: string;
  publicationDate: string;
  imgPath: string;
}
interface ArticlePage {
  records: ArticleSummary[];
  total: number;
  size: number;
  current: number;
}
interface ArticleDetail extends ArticleSummary {
  content: string;
  fileList: { name: string; url: string }[];
  source: string;
}

const list = (query: Record<string, string>, token?: string) =>
  call(sandbox.app, 'GET', '/api/control/policiesRegulations/app', { query, token });
const page = async (query: Record<string, string>): Promise<ArticlePage> => {
  const body = (await list(query)).json() as { code: number; data: ArticlePage };
  expect(body.code).toBe(0);
  return body.data;
};
const detail = async (id: string): Promise<ArticleDetail> => {
  const body = (await call(sandbox.app, 'GET', `/api/control/policiesRegulations/app/${id}`)).json() as { code: number; data: ArticleDetail };
  expect(body.code).toBe(0);
  return body.data;
};
const ids = (p: ArticlePage) => p.records.map((r) => r.id);
const search = (contentOrTitle: string, subjectClassification = '1') =>
  page({ subjectClassification, current: '1', size: '10', contentOrTitle });

describe('the article list', () => {
  it('pages the 25 policies as 10, 10 and 5, newest first, and a page past the end is empty', async () => {
    const pages = await Promise.all(['1', '2', '3', '4'].map((current) => page({ subjectClassification: '1', current, size: '10' })));
    expect(pages.map((p) => p.records.length)).toEqual([10, 10, 5, 0]);
    expect(pages.map((p) => [p.total, p.current, p.size])).toEqual([
      [25, 1, 10],
      [25, 2, 10],
      [25, 3, 10],
      [25, 4, 10],
    ]);
    const all = pages.flatMap((p) => p.records);
    expect(new Set(all.map((r) => r.id)).size).toBe(25);
    const dates = all.map((r) => r.publicationDate);
    expect(dates.every((d) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(d))).toBe(true);
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(new Set(dates).size).toBe(25);
    expect(all[0]?.id).toBe(INFO_IDS.policyWithAttachments);
  });

  it.each([
    ['2', 8],
    ['3', 7],
  ])('holds category %s apart from the others (%i articles)', async (subjectClassification, total) => {
    const p = await page({ subjectClassification, current: '1', size: '9999' });
    expect(p.total).toBe(total);
    expect(p.records).toHaveLength(total);
    const inCategory = state.articles.filter((a) => String(a.subjectClassification) === subjectClassification).map((a) => a.id);
    expect(ids(p).sort()).toEqual(inCategory.sort());
  });

  it('gives the home feed a newest news with a cover and a second without', async () => {
    const feed = await page({ subjectClassification: '3', current: '1', size: '5' });
    expect(feed.total).toBe(7);
    expect(ids(feed).slice(0, 2)).toEqual([INFO_IDS.newestNews, INFO_IDS.secondNews]);
    const [first, second] = feed.records;
    expect(first?.imgPath).toMatch(/^\/covers\/.+\.jpg$/);
    expect(second?.imgPath).toBe('');
    const cover = await call(sandbox.app, 'GET', `/file${first?.imgPath ?? ''}`);
    expect(cover.statusCode).toBe(200);
    expect(cover.headers['content-type']).toBe('image/jpeg');
  });

  it.each([
    { name: 'a word of one title', text: '安全提示', category: '1', found: [INFO_IDS.hostilePolicy] },
    { name: 'a title word, blanks around it', text: '  安全提示 ', category: '1', found: [INFO_IDS.hostilePolicy] },
    { name: 'the body text, any case', text: 'korivo APP', category: '3', found: [INFO_IDS.secondNews] },
    { name: 'a title word in another category', text: '安全提示', category: '2', found: [] },
    { name: 'what only a tag holds', text: 'onerror', category: '1', found: [] },
    { name: 'a pattern, taken as plain text', text: '.*', category: '1', found: [] },
    { name: 'a broken pattern', text: '(', category: '1', found: [] },
  ])('searches $name', async ({ text, category, found }) => {
    const p = await search(text, category);
    expect(ids(p)).toEqual(found);
    expect(p.total).toBe(found.length);
  });

  it('pages the results of a search by their own total', async () => {
    // every policy body but the hostile one names 航空器
    const pages = await Promise.all(['1', '2', '3'].map((current) => page({ subjectClassification: '1', current, size: '10', contentOrTitle: '航空器' })));
    expect(pages.map((p) => [p.records.length, p.total])).toEqual([
      [10, 24],
      [10, 24],
      [4, 24],
    ]);
    expect(pages.flatMap(ids)).not.toContain(INFO_IDS.hostilePolicy);
  });

  it('leaves out the category to list all three', async () => {
    expect((await page({ current: '1', size: '1' })).total).toBe(40);
  });

  it.each([
    { query: { current: '0' }, msg: '页码必须为正整数' },
    { query: { current: '-1' }, msg: '页码必须为正整数' },
    { query: { current: '1.5' }, msg: '页码必须为正整数' },
    { query: { current: 'abc' }, msg: '页码必须为正整数' },
    { query: { size: '0' }, msg: '每页条数必须为1-9999的整数' },
    { query: { size: '10000' }, msg: '每页条数必须为1-9999的整数' },
    { query: { size: '1e3' }, msg: '每页条数必须为1-9999的整数' },
    { query: { subjectClassification: '4' }, msg: '文章分类不正确' },
    { query: { subjectClassification: '1 ' }, msg: '文章分类不正确' },
  ])('refuses $query', async ({ query }) => {
    const res = await list({ subjectClassification: '1', current: '1', size: '10', ...query });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 1, data: null });
    expect((res.json() as { msg: string }).msg).toMatch(/[\u4e00-\u9fff]/);
  });

  it('takes the largest page size', async () => {
    expect((await page({ subjectClassification: '1', current: '1', size: '9999' })).records).toHaveLength(25);
  });

  it.each([
    { name: 'without a token', token: undefined },
    { name: 'with a made-up token', token: 'not-a-token' },
  ])('is public: answers $name', async ({ token }) => {
    const res = await list({ subjectClassification: '3', current: '1', size: '5' }, token);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 0, data: { total: 7 } });
  });

  it('answers a signed-in call the same', async () => {
    const token = await signIn(sandbox.app);
    expect((await list({ subjectClassification: '3', current: '1', size: '5' }, token)).json()).toMatchObject({ code: 0, data: { total: 7 } });
  });
});

describe('an article', () => {
  it('carries its body, attachments and source; an attachment named without extension keeps it in its url', async () => {
    const article = await detail(INFO_IDS.policyWithAttachments);
    expect(article).toMatchObject({ id: INFO_IDS.policyWithAttachments, name: '浙江省民用无人驾驶航空器管理办法', source: '浙江省人民政府办公厅' });
    expect(article.content).toContain('<p>');
    // a picture by a path on the file server, resolved by the app
    expect(article.content).toContain('<img src="/article-images/flight-area.png"');
    expect(article.fileList).toEqual([
      { name: '浙江省民用无人驾驶航空器管理办法.pdf', url: '/attachments/uav-management-measures.pdf' },
      { name: '空域申请指南', url: '/attachments/guide.docx' },
    ]);
  });

  it('names a picture by the file server address the request came to', async () => {
    const res = await sandbox.app.inject({ method: 'GET', url: `/api/control/policiesRegulations/app/${INFO_IDS.policyOddAttachments}`, headers: { host: '127.0.0.1:8123' } });
    expect((res.json() as { data: ArticleDetail }).data.content).toContain('<img src="http://127.0.0.1:8123/file/article-images/airspace-map.jpg"');
  });

  it('never copies a Host header that is no host into the body', async () => {
    const res = await sandbox.app.inject({
      method: 'GET',
      url: `/api/control/policiesRegulations/app/${INFO_IDS.policyOddAttachments}`,
      headers: { host: 'x"><script>alert(1)</script>' },
    });
    const { content } = (res.json() as { data: ArticleDetail }).data;
    expect(content).not.toContain('<script>');
    expect(content).toContain('http://127.0.0.1/file/article-images/airspace-map.jpg');
  });

  it('keeps the hostile HTML the app must render harmless', async () => {
    const { name, content } = await detail(INFO_IDS.hostilePolicy);
    expect(name).toContain('安全提示');
    expect(content).toContain('<script>window.__articleScript = true;</script>');
    expect(content).toContain('onerror="window.__articleHandler = true"');
    expect(content).toContain('href="javascript:window.__articleLink = true"');
    expect(content).toMatch(/<iframe [^>]*>/);
    expect(content).toMatch(/<form [^>]*>/);
  });

  it('has odd attachments: a picture, an empty file and a name with "../" and blanks', async () => {
    const { fileList } = await detail(INFO_IDS.policyOddAttachments);
    expect(fileList.map((f) => f.name)).toEqual(['适飞空域示意图.png', '飞行活动登记表.xlsx', '../../ 飞行 安全 须知.pdf']);
  });

  it('may have no source and no attachment', async () => {
    const article = await detail(INFO_IDS.policyWithoutSource);
    expect(article.source).toBe('');
    expect(article.fileList).toEqual([]);
  });

  it('answers an unknown id "文章不存在"', async () => {
    for (const id of ['9999', 'x', '1101x']) {
      expect((await call(sandbox.app, 'GET', `/api/control/policiesRegulations/app/${id}`)).json()).toEqual({ code: 1, msg: '文章不存在', data: null });
    }
  });

  it('is public', async () => {
    expect((await call(sandbox.app, 'GET', `/api/control/policiesRegulations/app/${INFO_IDS.newestNews}`)).json()).toMatchObject({ code: 0 });
  });
});

describe('the files the articles name', () => {
  /** every cover, picture and attachment path of the seed */
  function namedPaths(): string[] {
    const paths = new Set<string>();
    for (const article of state.articles) {
      if (article.imgPath) paths.add(article.imgPath);
      for (const file of article.fileList) paths.add(file.url);
      for (const [, src] of article.content.matchAll(/<img src="(?:\{\{FILE_BASE\}\})?(\/[^"]+)"/g)) if (src) paths.add(src);
    }
    return [...paths];
  }

  it('are all on the file server, and are what their names say', async () => {
    const signatures: Record<string, (b: Buffer) => boolean> = {
      pdf: (b) => b.subarray(0, 5).toString('latin1') === '%PDF-',
      png: (b) => b.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex')),
      jpg: (b) => b[0] === 0xff && b[1] === 0xd8,
      docx: (b) => b.subarray(0, 2).toString('latin1') === 'PK',
      xlsx: (b) => b.length === 0,
    };
    const paths = namedPaths();
    expect(paths.length).toBeGreaterThanOrEqual(10);
    for (const path of paths) {
      const res = await call(sandbox.app, 'GET', `/file${path}`);
      expect(res.statusCode, path).toBe(200);
      const ext = path.slice(path.lastIndexOf('.') + 1);
      expect(signatures[ext]?.(res.rawPayload), path).toBe(true);
    }
  });

  it('include a file of 0 bytes', async () => {
    const res = await call(sandbox.app, 'GET', '/file/attachments/blank-form.xlsx');
    expect(res.statusCode).toBe(200);
    expect(res.rawPayload).toHaveLength(0);
  });
});
