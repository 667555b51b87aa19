import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, armFault, toastMessage, pageCaughtUp, topPage, watchLeaving } from './fixtures';

// Articles from the platform: hostile HTML that runs nothing, pictures from the file server, and
// attachments downloaded, saved, listed under "我的文件" and opened.

const HOSTILE = '1102';
const WITH_ATTACHMENTS = '1101';
const ODD_ATTACHMENTS = '1103';
const WITHOUT_SOURCE = '1104';

const MEASURES = '浙江省民用无人驾驶航空器管理办法.pdf';
const MEASURES_FILE = new URL('../sandbox/files/attachments/uav-management-measures.pdf', import.meta.url);
const TIME = String.raw`\d{4}/\d{2}/\d{2} \d{2}:\d{2}`;

interface Recorded {
  toasts: string[];
  /** what window.open was asked to open */
  opened: string[];
  /** every blob URL the page made, with its type and bytes */
  blobs: Record<string, Blob>;
}

/**
 * Toasts as they are added, and what the app opens: window.open only records (no popup) unless
 * `realOpen`, and each blob URL keeps its blob for the test to read (reading a blob URL back would be
 * a connection the policy refuses).
 */
async function record(page: Page, { realOpen = false } = {}): Promise<void> {
  await page.addInitScript((real) => {
    const rec: Recorded = { toasts: [], opened: [], blobs: {} };
    (window as unknown as { __rec: Recorded }).__rec = rec;
    new MutationObserver((records) => {
      for (const r of records) {
        for (const node of Array.from(r.addedNodes)) {
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') rec.toasts.push(String((node as HTMLElement & { message?: unknown }).message ?? ''));
        }
      }
    }).observe(document, { childList: true, subtree: true });
    const createObjectURL = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (obj: Blob | MediaSource) => {
      const url = createObjectURL(obj);
      if (obj instanceof Blob) rec.blobs[url] = obj;
      return url;
    };
    const open = window.open.bind(window);
    window.open = (url?: string | URL, ...rest: unknown[]) => {
      rec.opened.push(String(url));
      return real ? open(url, ...(rest as [string?, string?])) : null;
    };
  }, realOpen);
}

const recorded = (page: Page) => page.evaluate(() => ({ ...(window as unknown as { __rec: Recorded }).__rec, blobs: {} }));
const toasts = async (page: Page) => (await recorded(page)).toasts;
const opened = async (page: Page) => (await recorded(page)).opened;

/** The type and bytes of a blob URL the page made. */
function blobOf(page: Page, url: string): Promise<{ type: string; bytes: number[] } | null> {
  return page.evaluate(async (u) => {
    const blob = (window as unknown as { __rec: Recorded }).__rec.blobs[u];
    return blob ? { type: blob.type, bytes: Array.from(new Uint8Array(await blob.arrayBuffer())) } : null;
  }, url);
}

const dialog = (page: Page) => page.locator('ion-alert');
const attachment = (page: Page, name: string) => topPage(page).getByTestId('attachments').getByRole('button', { name, exact: true });

async function openArticle(page: Page, id: string): Promise<void> {
  await page.goto(`/pages/article/detail?id=${id}`);
  await expect(topPage(page).getByTestId('article-detail')).toBeVisible();
}

/** Tap an attachment, confirm the download, wait for the save. */
async function download(page: Page, name: string): Promise<void> {
  await attachment(page, name).click();
  await expect(dialog(page)).toContainText('提示');
  await expect(dialog(page)).toContainText('是否下载该文件？');
  await dialog(page).locator('.korivo-modal-confirm').click();
  await expect(dialog(page)).toContainText(`是否打开${name}`);
}

async function answerOpen(page: Page, open: boolean): Promise<void> {
  await dialog(page).locator(open ? '.korivo-modal-confirm' : '.korivo-modal-cancel').click();
  await expect(dialog(page)).toHaveCount(0);
}

/** The rows of "我的文件" (name and detail line), once there are `count`. */
async function fileRows(page: Page, count: number): Promise<{ name: string; detail: string }[]> {
  await page.goto('/pages/file/list');
  const list = topPage(page).getByTestId('file-list');
  await expect(list).toBeAttached();
  const rows = list.getByTestId('file-row');
  // the store is read once when mounted
  await expect(list).toHaveAttribute('aria-busy', 'false');
  await expect(rows).toHaveCount(count);
  return rows.evaluateAll((els) =>
    els.map((r) => ({ name: r.querySelector('.file-name')?.textContent ?? '', detail: r.querySelector('.file-detail')?.textContent ?? '' })),
  );
}

test.describe('an article', () => {
  test("hostile HTML runs nothing and keeps the app where it is", async ({ page }) => {
    await record(page);
    await openArticle(page, HOSTILE);
    const view = topPage(page);
    await expect(view.locator('.article-title')).toContainText('安全提示');
    const body = view.getByTestId('rich-text');
    await expect(body).toContainText('举报电话：110');
    // the picture with the handler has failed to load by now
    await expect.poll(() => body.locator('img').evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
    await expect(body.locator('script, iframe, form, input, button, [onerror], [onclick]')).toHaveCount(0);
    await expect(page.locator('iframe, form')).toHaveCount(0);

    const url = page.url();
    const leaving = watchLeaving(page);
    await body.getByText('点击查看处罚案例').click();
    await pageCaughtUp(page);
    expect(leaving()).toEqual([]);
    expect(page.url()).toBe(url);
    expect(await opened(page)).toEqual([]);
    const ran = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      return [w.__articleScript, w.__articleHandler, w.__articleLink];
    });
    expect(ran).toEqual([undefined, undefined, undefined]);
  });

  test('a relative picture loads from the file server; the page shows office, day, attachments and source', async ({ page }) => {
    const picture = page.waitForResponse((r) => new URL(r.url()).pathname === '/file/article-images/flight-area.png');
    await openArticle(page, WITH_ATTACHMENTS);
    expect((await picture).status()).toBe(200);
    const view = topPage(page);
    const img = view.getByTestId('rich-text').locator('img');
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0);
    // scaled to the width of the screen
    expect(await img.evaluate((el: HTMLImageElement) => el.getBoundingClientRect().width)).toBeLessThanOrEqual(390);
    await expect(view.locator('.article-meta')).toHaveText(/来源:浙江省人民政府办公厅\s*日期:2026-12-10/);
    await expect(view.getByTestId('attachments').getByRole('heading')).toHaveText('附件');
    await expect(view.getByTestId('attachments').getByRole('button')).toHaveText([MEASURES, '空域申请指南']);
    await expect(view.getByTestId('article-source')).toHaveText(/浙江省人民政府办公厅\s*版权所有/);
    await expect(view.locator('.article-divider')).toHaveText('·');
  });

  test('without source it ends with "-" and 版权所有, and without attachments it has no 附件', async ({ page }) => {
    await openArticle(page, WITHOUT_SOURCE);
    const view = topPage(page);
    await expect(view.getByTestId('article-source')).toHaveText(/^-\s*版权所有$/);
    await expect(view.getByTestId('attachments')).toHaveCount(0);
    await expect(view.getByText('附件', { exact: true })).toHaveCount(0);
  });

  test('an unknown article stays on the missing-page picture', async ({ page }) => {
    await page.goto('/pages/article/detail?id=9999');
    await expect(toastMessage(page, '文章不存在')).toBeVisible();
    await expect(topPage(page).getByTestId('empty-state')).toHaveAttribute('data-kind', 'missing');
    await expect(topPage(page).getByTestId('article-detail')).toHaveCount(0);
  });
});

test.describe('an attachment', () => {
  test('is downloaded, saved, opened as a blob of its bytes, and listed with its size text', async ({ page }) => {
    await record(page);
    await openArticle(page, WITH_ATTACHMENTS);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await download(page, MEASURES);
    expect(await toasts(page)).toEqual(['下载成功!', '文件保存成功!']);
    await answerOpen(page, true);

    const [url] = await opened(page);
    expect(url).toMatch(/^blob:http:\/\/127\.0\.0\.1:\d+\//);
    const blob = await blobOf(page, url ?? '');
    expect(blob?.type).toBe('application/pdf');
    expect(Buffer.from(blob?.bytes ?? []).equals(readFileSync(MEASURES_FILE))).toBe(true);

    expect(await fileRows(page, 1)).toEqual([{ name: MEASURES, detail: expect.stringMatching(new RegExp(`^${TIME} - 802 B$`)) }]);
    // a tap on the row opens it again
    await topPage(page).getByTestId('file-row').click();
    await expect.poll(async () => (await opened(page)).length).toBe(1);
    const again = (await opened(page))[0] ?? '';
    expect((await blobOf(page, again))?.type).toBe('application/pdf');
  });

  test('opened twice gives two files, and nothing is overwritten', async ({ page }) => {
    await record(page);
    await openArticle(page, WITH_ATTACHMENTS);
    await download(page, MEASURES);
    await answerOpen(page, false);
    await download(page, MEASURES);
    await answerOpen(page, false);
    expect(await opened(page)).toEqual([]);
    const rows = await fileRows(page, 2);
    expect(rows.map((r) => r.name).sort()).toEqual([MEASURES, '浙江省民用无人驾驶航空器管理办法(1).pdf'].sort());
    expect(rows.every((r) => r.detail.endsWith(' - 802 B'))).toBe(true);
  });

  test('a 0-byte file, a name with "../", a name without extension and a picture are saved under safe names', async ({ page }) => {
    await record(page);
    await openArticle(page, ODD_ATTACHMENTS);
    for (const name of ['飞行活动登记表.xlsx', '../../ 飞行 安全 须知.pdf', '适飞空域示意图.png']) {
      await download(page, name);
      await answerOpen(page, false);
    }
    await openArticle(page, WITH_ATTACHMENTS);
    await download(page, '空域申请指南');
    // a document a browser cannot show is handed over as a download under its name
    const handedOver = page.waitForEvent('download');
    await answerOpen(page, true);
    expect((await handedOver).suggestedFilename()).toBe('空域申请指南.docx');

    const rows = await fileRows(page, 4);
    const detail = (name: string) => rows.find((r) => r.name === name)?.detail;
    expect(rows.map((r) => r.name).sort()).toEqual(['空域申请指南.docx', '适飞空域示意图.png', '飞行 安全 须知.pdf', '飞行活动登记表.xlsx'].sort());
    expect(detail('飞行活动登记表.xlsx')).toMatch(new RegExp(`^${TIME} - 0 Bytes$`));
    expect(detail('飞行 安全 须知.pdf')).toMatch(/ - 713 B$/);
    expect(detail('适飞空域示意图.png')).toMatch(/ - 2\.49 KB$/);
    expect(detail('空域申请指南.docx')).toMatch(/ - 1\.09 KB$/);
  });

  test('a picture opens in a new tab from its blob URL, within the security policy', async ({ page, context }) => {
    await record(page, { realOpen: true });
    await openArticle(page, ODD_ATTACHMENTS);
    await download(page, '适飞空域示意图.png');
    const popup = context.waitForEvent('page');
    await answerOpen(page, true);
    const tab = await popup;
    await tab.waitForLoadState();
    expect(tab.url()).toMatch(/^blob:http:\/\/127\.0\.0\.1:\d+\//);
    await expect.poll(() => tab.evaluate(() => document.images[0]?.naturalWidth ?? 0)).toBeGreaterThan(0);
    expect(page.url()).toMatch(/\/pages\/article\/detail\?id=1103$/);
  });

  test('cancelling the first dialog downloads nothing', async ({ page }) => {
    await record(page);
    await openArticle(page, WITH_ATTACHMENTS);
    const downloads: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/file/attachments/')) downloads.push(r.url());
    });
    await attachment(page, MEASURES).click();
    await expect(dialog(page)).toContainText('是否下载该文件？');
    await dialog(page).locator('.korivo-modal-cancel').click();
    await expect(dialog(page)).toHaveCount(0);
    // the answer has been acted on: a download it started has gone out
    await pageCaughtUp(page);
    expect(downloads).toEqual([]);
    expect(await toasts(page)).toEqual([]);
    expect(await fileRows(page, 0)).toEqual([]);
  });

  test('a failed download says "文件下载失败!" and asks nothing more', async ({ page, request }) => {
    await record(page);
    await openArticle(page, WITH_ATTACHMENTS);
    await armFault(request, { method: 'GET', path: '/file/attachments/uav-management-measures.pdf', status: 500 });
    await attachment(page, MEASURES).click();
    await dialog(page).locator('.korivo-modal-confirm').click();
    await expect(toastMessage(page, '文件下载失败!')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(dialog(page)).toHaveCount(0);
    expect(await toasts(page)).toEqual(['文件下载失败!']);
    expect(await fileRows(page, 0)).toEqual([]);
  });

  test('a second tap while the steps run starts nothing', async ({ page, request }) => {
    await record(page);
    await openArticle(page, WITH_ATTACHMENTS);
    await armFault(request, { method: 'GET', path: '/file/attachments/uav-management-measures.pdf', delayMs: 1500 });
    await attachment(page, MEASURES).click();
    await dialog(page).locator('.korivo-modal-confirm').click();
    await expect(page.locator('ion-loading')).toContainText('正在下载');
    // the indicator covers the page; a tap that gets through anyway is refused by the steps
    await attachment(page, '空域申请指南').dispatchEvent('click');
    await attachment(page, MEASURES).dispatchEvent('click');
    await expect(dialog(page)).toContainText(`是否打开${MEASURES}`);
    await expect(dialog(page)).toHaveCount(1);
    await answerOpen(page, false);
    expect(await toasts(page)).toEqual(['下载成功!', '文件保存成功!']);
    expect((await fileRows(page, 1)).map((r) => r.name)).toEqual([MEASURES]);
  });
});

test('a link of an article opens the system browser, not the app', async ({ page, request }) => {
  await record(page);
  const body = '<p>详见<a href="https://www.example.cn/policy?id=1" target="_self">外部链接</a>和<a href="/regulation/fuwuxieyi.pdf">服务协议</a></p>';
  const article = { id: 'x1', name: '链接', documentOffice: '办公厅', publicationDate: '2026-12-01', imgPath: '', content: body, fileList: [], source: '' };
  await armFault(request, { method: 'GET', path: '/control/policiesRegulations/app/x1', status: 200, body: { code: 0, msg: null, data: article } });
  await openArticle(page, 'x1');
  const url = page.url();
  await topPage(page).getByText('外部链接').click();
  await topPage(page).getByText('服务协议').click();
  const origin = new URL(url).origin;
  await expect.poll(() => opened(page)).toEqual(['https://www.example.cn/policy?id=1', `${origin}/file/regulation/fuwuxieyi.pdf`]);
  expect(page.url()).toBe(url);
});
