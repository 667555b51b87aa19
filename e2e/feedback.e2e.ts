import type { Page } from '@playwright/test';
import { test, expect, armFault, toastMessage, topPage, PERSON } from './fixtures';
import { seedSignedIn } from './flows';

const ORGANISATION = '13900000002';
const FAQ = /\/pages\/feed\/faq$/;
const FORM = /\/pages\/feed\/form$/;
const FIRST_QUESTION = '哪些无人机飞行需要提交飞行活动申请？';
/** what the sandbox answers a new submission with until the staff reply */
const STANDING_ANSWER = '您的反馈已收到，我们会尽快处理。';

const title = (page: Page) => topPage(page).locator('ion-title');
const rows = (page: Page) => topPage(page).locator('[data-testid="question-rows"] ion-item');
const description = (page: Page) => topPage(page).getByRole('textbox', { name: '问题描述' });
const contactName = (page: Page) => topPage(page).getByRole('textbox', { name: '联系人' });
const contactPhone = (page: Page) => topPage(page).getByRole('textbox', { name: '联系方式' });
const message = (page: Page, prop: string) => topPage(page).locator(`[data-prop="${prop}"] .form-item-message`);
const typeOption = (page: Page, label: string) => topPage(page).locator('ion-radio', { hasText: label });
const submitButton = (page: Page) => topPage(page).getByRole('button', { name: '提交' });

async function openFaq(page: Page): Promise<void> {
  const loaded = page.waitForResponse((r) => r.url().includes('/api/principal/questionAnswer/getCommonQuestion?'));
  await page.goto('/pages/feed/faq');
  await loaded;
  await expect(title(page)).toHaveText('帮助与反馈');
}

async function openForm(page: Page): Promise<void> {
  await openFaq(page);
  await topPage(page).getByRole('button', { name: '意见反馈' }).click();
  await expect(page).toHaveURL(FORM);
  await expect(title(page)).toHaveText('意见反馈');
}

test('the common questions, each opening its answer; the bar keeps clear of the last row', async ({ page, request }) => {
  await seedSignedIn(page, request, ORGANISATION);
  await openFaq(page);
  await expect(rows(page)).toHaveCount(6);
  await expect(rows(page).first()).toHaveText(FIRST_QUESTION);

  // scrolled to the end, the last row stands above the bar
  const bar = topPage(page).locator('.korivo-footer-bar');
  await expect(bar.getByRole('button', { name: '意见反馈' })).toBeVisible();
  await expect(bar.getByRole('button', { name: '反馈记录' })).toBeVisible();
  await rows(page).last().scrollIntoViewIfNeeded();
  const last = await rows(page).last().boundingBox();
  const barBox = await bar.boundingBox();
  expect(last && barBox && last.y + last.height <= barBox.y).toBe(true);

  await rows(page).first().click();
  await expect(page).toHaveURL(/\/pages\/feed\/faqAnswer\?id=3001$/);
  await expect(title(page)).toHaveText(FIRST_QUESTION);
  await expect(topPage(page).getByRole('heading', { name: 'Q&A' })).toBeVisible();
  await expect(topPage(page).getByTestId('qa-question')).toHaveText(`Q:${FIRST_QUESTION}`);
  await expect(topPage(page).getByTestId('qa-answer')).toContainText('A:在管制空域内飞行');
});

test('the rules show under the fields, and nothing is sent until they hold', async ({ page, request }) => {
  await seedSignedIn(page, request, ORGANISATION);
  let sent = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/questionAnswer/addQuestion')) sent += 1;
  });
  await openForm(page);
  await submitButton(page).click();
  await expect(message(page, 'questionType')).toHaveText('请选择问题类型');
  await expect(message(page, 'questionDescription')).toHaveText('问题描述不能为空');

  await typeOption(page, '计划相关').click();
  await expect(message(page, 'questionType')).toHaveCount(0);
  await description(page).fill('四个字符');
  await expect(message(page, 'questionDescription')).toHaveText('问题描述长度在5-150个字符');
  await description(page).fill('五个字符呢');
  await expect(message(page, 'questionDescription')).toHaveCount(0);
  // the field takes no more than 150 characters, and counts them
  await description(page).fill('长'.repeat(160));
  await expect(description(page)).toHaveValue('长'.repeat(150));
  await expect(topPage(page).locator('ion-textarea .textarea-counter, ion-textarea .counter')).toHaveText('150 / 150');
  expect(sent).toBe(0);
});

test('a refused feedback keeps everything typed', async ({ page, request }) => {
  await page.clock.install();
  await seedSignedIn(page, request, ORGANISATION);
  await openForm(page);
  await typeOption(page, '其他问题').click();
  await description(page).fill('地图上的禁飞区边界显示不完整');
  await contactName(page).fill('王海峰');
  await armFault(request, { method: 'POST', path: '/principal/questionAnswer/addQuestion', status: 200, body: { code: 1, msg: '提交过于频繁，请稍后再试', data: null } });
  await submitButton(page).click();
  await expect(toastMessage(page)).toHaveText('提交过于频繁，请稍后再试');
  await expect(description(page)).toHaveValue('地图上的禁飞区边界显示不完整');
  await expect(contactName(page)).toHaveValue('王海峰');
  await expect(typeOption(page, '其他问题')).toHaveClass(/radio-checked/);
  // a success goes back once its toast has had its time: run that time on, and let the toast leave
  await page.clock.runFor(1_500);
  await expect(toastMessage(page)).toHaveCount(0);
  await expect(page).toHaveURL(FORM);
});

test('a sent feedback: "反馈成功" over a mask, the form empty at once, back 1500 ms later; listed with its answer', async ({ page, request }) => {
  const text = '希望在飞行计划列表中增加按日期筛选的功能';
  await seedSignedIn(page, request, ORGANISATION);
  // when the toast came and when the page went back, on the page's own clock
  await page.addInitScript(() => {
    const times: { toast?: number; back?: number } = {};
    (window as unknown as { __times: typeof times }).__times = times;
    new MutationObserver(() => {
      const shown = Array.from(document.querySelectorAll('ion-toast')).some((t) => (t as HTMLElement & { message?: string }).message === '反馈成功');
      if (shown && times.toast === undefined) times.toast = performance.now();
    }).observe(document, { childList: true, subtree: true });
    window.addEventListener('popstate', () => (times.back ??= performance.now()));
  });
  await openForm(page);
  await typeOption(page, '系统功能建议').click();
  await description(page).fill(text);
  await contactName(page).fill('王海峰');
  await contactPhone(page).fill('0571-88886666');
  const sent = page.waitForRequest((r) => r.url().endsWith('/questionAnswer/addQuestion'));
  await submitButton(page).click();
  expect((await sent).postDataJSON()).toEqual({ questionType: '2', questionDescription: text, contactName: '王海峰', contactPhone: '0571-88886666' });

  await expect(page.locator('ion-toast.korivo-toast-success .toast-message')).toHaveText('反馈成功');
  // the form is empty, without messages, while the toast still shows; taps land on the mask
  await expect(page).toHaveURL(FORM);
  await expect(description(page)).toHaveValue('');
  await expect(contactName(page)).toHaveValue('');
  await expect(contactPhone(page)).toHaveValue('');
  await expect(topPage(page).locator('ion-radio.radio-checked')).toHaveCount(0);
  await expect(topPage(page).locator('.form-item-message')).toHaveCount(0);
  const hit = await submitButton(page).evaluate((el) => {
    const r = el.getBoundingClientRect();
    return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)?.className;
  });
  expect(hit).toBe('korivo-toast-mask');

  await expect(page).toHaveURL(FAQ);
  await expect(title(page)).toHaveText('帮助与反馈');
  const times = await page.evaluate(() => (window as unknown as { __times: { toast: number; back: number } }).__times);
  expect(times.back - times.toast).toBeGreaterThanOrEqual(1_450);
  expect(times.back - times.toast).toBeLessThan(2_500);

  await topPage(page).getByRole('button', { name: '反馈记录' }).click();
  await expect(page).toHaveURL(/\/pages\/feed\/record$/);
  await expect(title(page)).toHaveText('反馈记录');
  await expect(rows(page)).toHaveText([text]);
  await rows(page).first().click();
  await expect(page).toHaveURL(/\/pages\/feed\/faqAnswer\?id=/);
  await expect(title(page)).toHaveText(text);
  await expect(topPage(page).getByTestId('qa-answer')).toHaveText(`A:${STANDING_ANSWER}`);
});

test('a user without submissions sees "暂无反馈记录"', async ({ page, request }) => {
  await seedSignedIn(page, request, PERSON);
  const loaded = page.waitForResponse((r) => r.url().includes('/api/principal/questionAnswer/getQuestion?'));
  await page.goto('/pages/feed/record');
  await loaded;
  await expect(topPage(page).getByText('暂无反馈记录')).toBeVisible();
  await expect(rows(page)).toHaveCount(0);
});
