import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ArticleDetail } from '@/api/article';
import type { DownloadedFile, SavedFile } from '@/plugins/native/files';

const api = vi.hoisted(() => ({ getArticle: vi.fn() }));
vi.mock('@/api/article', () => api);
// the steps get their feedback and files injected; the module's defaults must not touch Ionic
vi.mock('@/utils/feedback');
vi.mock('@/plugins/native/files', () => ({ savedFiles: {} }));
// a reader signed out: articles are the public's
vi.mock('@/services/session', () => ({ isSignedIn: () => false }));

import { MALFORMED_REPLY, UNKNOWN_ERROR } from '@/utils/reply';
import { ATTACHMENT_TEXTS as T, createArticleDetail, createAttachmentSteps, NO_SUCH_ARTICLE, type AttachmentStepsDeps } from './detail.model';

const PDF = { name: '管理办法.pdf', url: '/attachments/measures.pdf' };
const DOWNLOAD: DownloadedFile = { size: 3, content: 'AAAA' };
const SAVED: SavedFile = { path: 'files/管理办法.pdf', name: '管理办法.pdf', size: 3, ctime: 1 };

/** Fake feedback and files that write down, in order, what the user saw and what was done. */
function fakes(answers: boolean[] = [true, true]) {
  const seen: string[] = [];
  const deps: AttachmentStepsDeps = {
    modal: vi.fn(async (o) => {
      seen.push(`modal ${o.title}: ${o.content}`);
      return answers.shift() ?? false;
    }),
    toast: vi.fn(async (text: string) => void seen.push(`toast ${text}`)),
    showLoading: vi.fn((text: string) => void seen.push(`loading ${text}`)),
    hideLoading: vi.fn(() => void seen.push('loading hidden')),
    files: {
      download: vi.fn(async (url: string) => {
        seen.push(`download ${url}`);
        return DOWNLOAD;
      }),
      save: vi.fn(async (name: string) => {
        seen.push(`save ${name}`);
        return SAVED;
      }),
      open: vi.fn(async (file: SavedFile) => void seen.push(`open ${file.path}`)),
    },
  };
  return { deps, seen };
}

describe('opening an attachment', () => {
  it('asks, downloads from the file server, saves, asks again and opens', async () => {
    const { deps, seen } = fakes();
    expect(await createAttachmentSteps(deps).open(PDF)).toBe('opened');
    expect(seen).toEqual([
      'modal 提示: 是否下载该文件？',
      'loading 正在下载',
      'download /file/attachments/measures.pdf',
      'loading hidden',
      'toast 下载成功!',
      'save 管理办法.pdf',
      'toast 文件保存成功!',
      'modal 提示: 是否打开管理办法.pdf',
      'open files/管理办法.pdf',
    ]);
  });

  it('cancelling the first dialog downloads nothing', async () => {
    const { deps, seen } = fakes([false]);
    expect(await createAttachmentSteps(deps).open(PDF)).toBe('cancelled');
    expect(seen).toEqual(['modal 提示: 是否下载该文件？']);
  });

  it('a failed download hides the indicator, says so, and ends', async () => {
    const { deps, seen } = fakes();
    vi.mocked(deps.files.download).mockRejectedValueOnce(new Error('HTTP 500'));
    expect(await createAttachmentSteps(deps).open(PDF)).toBe('download failed');
    expect(seen).toEqual(['modal 提示: 是否下载该文件？', 'loading 正在下载', 'loading hidden', `toast ${T.downloadFailed}`]);
    expect(deps.files.save).not.toHaveBeenCalled();
  });

  it('a failed save says so and asks nothing more', async () => {
    const { deps, seen } = fakes();
    vi.mocked(deps.files.save).mockRejectedValueOnce(new Error('QuotaExceededError'));
    expect(await createAttachmentSteps(deps).open(PDF)).toBe('save failed');
    expect(deps.files.save).toHaveBeenCalledWith('管理办法.pdf', DOWNLOAD);
    expect(seen.slice(-2)).toEqual(['toast 下载成功!', `toast ${T.saveFailed}`]);
    expect(deps.modal).toHaveBeenCalledTimes(1);
  });

  it('declining to open keeps the saved file unopened', async () => {
    const { deps, seen } = fakes([true, false]);
    expect(await createAttachmentSteps(deps).open(PDF)).toBe('kept');
    expect(seen.at(-1)).toBe('modal 提示: 是否打开管理办法.pdf');
    expect(deps.files.open).not.toHaveBeenCalled();
  });

  it('a file that cannot be opened gives no message', async () => {
    const { deps, seen } = fakes();
    vi.mocked(deps.files.open).mockRejectedValueOnce(new Error('no viewer'));
    expect(await createAttachmentSteps(deps).open(PDF)).toBe('open failed');
    expect(seen.filter((s) => s.startsWith('toast'))).toEqual(['toast 下载成功!', 'toast 文件保存成功!']);
  });

  it('saves a name without extension under the extension of its url, and asks with the name as shown', async () => {
    const { deps, seen } = fakes();
    await createAttachmentSteps(deps).open({ name: '空域申请指南', url: '/attachments/guide.docx' });
    expect(seen).toContain('save 空域申请指南.docx');
    expect(seen).toContain('modal 提示: 是否打开空域申请指南');
  });

  it('a second tap while the steps run starts nothing; once they end a tap starts them again', async () => {
    const { deps } = fakes([true, false, true, false]);
    let finishDownload: (f: DownloadedFile) => void = () => undefined;
    vi.mocked(deps.files.download).mockImplementationOnce(() => new Promise((resolve) => (finishDownload = resolve)));
    const steps = createAttachmentSteps(deps);
    const first = steps.open(PDF);
    await vi.waitFor(() => expect(deps.files.download).toHaveBeenCalledTimes(1));
    expect(steps.running.value).toBe(true);
    expect(await steps.open(PDF)).toBe('busy');
    expect(await steps.open({ name: '另一个.pdf', url: '/attachments/other.pdf' })).toBe('busy');
    finishDownload(DOWNLOAD);
    expect(await first).toBe('kept');
    expect(steps.running.value).toBe(false);
    expect(await steps.open(PDF)).toBe('kept');
    expect(deps.files.download).toHaveBeenCalledTimes(2);
  });

  it('a step that throws still frees the next tap', async () => {
    const { deps } = fakes();
    vi.mocked(deps.modal).mockRejectedValueOnce(new Error('overlay failed'));
    const steps = createAttachmentSteps(deps);
    await expect(steps.open(PDF)).rejects.toThrow('overlay failed');
    expect(steps.running.value).toBe(false);
  });
});

describe('the article', () => {
  const article = (over: Partial<ArticleDetail> = {}): ArticleDetail => ({
    id: '1101',
    name: '管理办法',
    documentOffice: '省政府办公厅',
    publicationDate: '2026-12-10 09:30:00',
    imgPath: '',
    content: '<p>正文</p>',
    fileList: [PDF],
    source: '省政府办公厅',
    ...over,
  });

  beforeEach(() => api.getArticle.mockReset());

  it('makes no call without an id', async () => {
    const model = createArticleDetail();
    await model.load(undefined);
    await model.load('');
    expect(api.getArticle).not.toHaveBeenCalled();
    expect(model.article.value).toBeNull();
  });

  it('shows the article of a reply with code 0, its day and its source', async () => {
    api.getArticle.mockResolvedValueOnce({ code: 0, msg: null, data: article() });
    const model = createArticleDetail();
    await model.load('1101');
    expect(api.getArticle).toHaveBeenCalledWith('1101');
    expect(model.article.value?.name).toBe('管理办法');
    expect(model.date.value).toBe('2026-12-10');
    expect(model.source.value).toBe('省政府办公厅');
    expect(model.attachments.value).toEqual([PDF]);
  });

  it.each([
    ['refused', { code: 1, msg: '服务器繁忙', data: null }, '服务器繁忙'],
    ['no reply (the pipeline has spoken)', undefined, ''],
    ['of another shape', { code: MALFORMED_REPLY, msg: UNKNOWN_ERROR, data: undefined }, UNKNOWN_ERROR],
  ])('a reply %s shows the failed load with its reason, and a retry brings the article', async (_kind, reply, reason) => {
    api.getArticle.mockResolvedValueOnce(reply).mockResolvedValueOnce({ code: 0, msg: null, data: article() });
    const model = createArticleDetail();
    await model.load('1101');
    expect([model.view.value, model.reason.value, model.article.value]).toEqual(['error', reason, null]);
    await model.retry();
    expect(api.getArticle).toHaveBeenNthCalledWith(2, '1101');
    expect([model.view.value, model.article.value?.name]).toEqual(['article', '管理办法']);
  });

  it('an article the platform does not hold stays on the missing page, as does a screen without an id', async () => {
    api.getArticle.mockResolvedValueOnce({ code: 1, msg: NO_SUCH_ARTICLE, data: null });
    const model = createArticleDetail();
    await model.load('9999');
    expect(model.view.value).toBe('missing');
    const withoutId = createArticleDetail();
    await withoutId.load(undefined);
    expect(withoutId.view.value).toBe('missing');
  });

  it('shows the missing-page picture until the article has loaded', async () => {
    let answer: (reply: unknown) => void = () => undefined;
    api.getArticle.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const model = createArticleDetail();
    const loading = model.load('1101');
    expect(model.view.value).toBe('missing');
    answer({ code: 0, msg: null, data: article() });
    await loading;
    expect(model.view.value).toBe('article');
  });

  it('an article without source ends with "-", and without attachments shows none', async () => {
    api.getArticle.mockResolvedValueOnce({ code: 0, msg: null, data: article({ source: '', fileList: null }) });
    const model = createArticleDetail();
    await model.load('1104');
    expect(model.source.value).toBe('-');
    expect(model.attachments.value).toEqual([]);
  });

  it('skips an attachment without an address', async () => {
    const odd = [PDF, { name: '坏的', url: '' }, null] as unknown as ArticleDetail['fileList'];
    api.getArticle.mockResolvedValueOnce({ code: 0, msg: null, data: article({ fileList: odd }) });
    const model = createArticleDetail();
    await model.load('1101');
    expect(model.attachments.value).toEqual([PDF]);
  });
});
