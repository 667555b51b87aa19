import type { Locator, Page } from '@playwright/test';
import { test, expect, topPage, PERSON } from './fixtures';
import { chooseIdentity, nextButton, seedSignedIn } from './flows';

// A 320 x 568 phone: the values, names and titles named below show whole (wrapped where they are
// long, never cut or pushed out of their box), every placeholder fits its field, and the agreement
// row that shakes is brought into view above the fixed "下一步".

test.use({ viewport: { width: 320, height: 568 } });

const ORGANISATION = '13900000002';

/**
 * The texts among `boxes` that do not show whole: wider than their box (cut by an ellipsis or
 * hidden), taller than a box that hides what overflows (a line clamp), or reaching out of the
 * box around them or off the screen.
 */
function cutTexts(boxes: Locator): Promise<string[]> {
  return boxes.evaluateAll((els) =>
    els
      .filter((el) => {
        const style = getComputedStyle(el);
        const hides = style.overflowX !== 'visible' || style.overflowY !== 'visible';
        const wide = el.scrollWidth > el.clientWidth + 1;
        const tall = hides && el.scrollHeight > el.clientHeight + 1;
        const box = el.getBoundingClientRect();
        const around = el.parentElement?.getBoundingClientRect();
        const out = box.left < -0.5 || box.right > window.innerWidth + 0.5 || (around !== undefined && box.right > around.right + 0.5);
        return wide || tall || out;
      })
      .map((el) => el.textContent?.trim() ?? ''),
  );
}

/** The placeholders of the visible fields of the page on top that are wider than the room their field gives them. */
function cutPlaceholders(page: Page): Promise<string[]> {
  return topPage(page)
    .locator('input[placeholder]:visible, textarea[placeholder]:visible')
    .evaluateAll((els) => {
      const ctx = document.createElement('canvas').getContext('2d');
      if (!ctx) return ['(no canvas)'];
      return (els as (HTMLInputElement | HTMLTextAreaElement)[])
        .filter((el) => el.placeholder !== '')
        .filter((el) => {
          const style = getComputedStyle(el);
          ctx.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
          const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
          return ctx.measureText(el.placeholder).width > room + 0.5;
        })
        .map((el) => el.placeholder);
    });
}

test('the home tab: the certificate card shows its four values whole, dates included; the feed its offices', async ({ page, request }) => {
  await seedSignedIn(page, request, ORGANISATION);
  await page.goto('/pages/tab/home');
  const fields = topPage(page).locator('[data-testid="certificate-card"] .home-certificate-field');
  await expect(fields).toHaveText([
    '运营种类：植保作业、航空摄影、空中巡查、城市及海岛短途物流配送',
    '经营种类：经营性飞行活动',
    '签发日期：2025-03-18',
    '更新日期：2026-03-18',
  ]);
  expect(await cutTexts(fields)).toEqual([]);
  // a date is never broken over two lines
  for (const date of ['2025-03-18', '2026-03-18']) {
    const value = topPage(page).locator('.home-certificate-value', { hasText: date });
    const lines = await value.evaluate((el) => Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)));
    expect(lines).toBe(1);
  }
  await expect(topPage(page).getByTestId('article-card').first()).toBeVisible();
  expect(await cutTexts(topPage(page).locator('.article-card-office, .article-card-date'))).toEqual([]);
  expect(await cutPlaceholders(page)).toEqual([]);
});

test('the policy list shows every office name whole, the long ones wrapped', async ({ page }) => {
  await page.goto('/pages/article/list?type=1');
  const offices = topPage(page).locator('.article-card-office');
  await expect(offices.filter({ hasText: '中国民用航空华东地区管理局' }).first()).toBeVisible();
  expect(await cutTexts(topPage(page).locator('.article-card-office, .article-card-date'))).toEqual([]);
  expect(await cutPlaceholders(page)).toEqual([]);
});

test('the message list shows every title whole', async ({ page, request }) => {
  await seedSignedIn(page, request, PERSON);
  await page.goto('/pages/message/list');
  const titles = topPage(page).locator('.notice-card-title');
  await expect(titles.filter({ hasText: '平台系统升级维护通知' })).toBeVisible();
  expect(await cutTexts(topPage(page).locator('.notice-card-title, .notice-card-time'))).toEqual([]);
});

const FORMS: { name: string; path: string; signedIn: boolean }[] = [
  { name: 'sign-in', path: '/pages/login/index', signedIn: false },
  { name: 'password recovery', path: '/pages/account/forgetPassword', signedIn: false },
  { name: 'UAV binding', path: '/pages/drone/bind', signedIn: true },
  { name: 'pilot binding', path: '/pages/flyer/bind', signedIn: true },
  { name: 'e-mail change', path: '/pages/account/changeEmail', signedIn: true },
  { name: 'phone change', path: '/pages/account/changePhone', signedIn: true },
  { name: 'password change', path: '/pages/account/changePassword', signedIn: true },
  { name: 'expired password change', path: '/pages/account/changeLoginPassword', signedIn: false },
  { name: 'account removal', path: '/pages/account/removeAccount', signedIn: true },
  { name: 'feedback', path: '/pages/feed/form', signedIn: true },
];

for (const form of FORMS) {
  test(`the ${form.name} form: every placeholder fits its field`, async ({ page, request }) => {
    if (form.signedIn) await seedSignedIn(page, request, PERSON);
    await page.goto(form.path);
    await expect(topPage(page).locator('input[placeholder]:visible').first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(await cutPlaceholders(page)).toEqual([]);
  });
}

test('registration: every placeholder fits; the agreement row that shakes is scrolled into view above "下一步"', async ({ page }) => {
  for (const kind of [' 个人用户 ', ' 单位/企业用户 '] as const) {
    await page.goto('/pages/register/chooseIdentity');
    await chooseIdentity(page, kind);
    expect(await cutPlaceholders(page)).toEqual([]);

    const row = topPage(page).getByTestId('agreement-row');
    await expect(row).not.toBeInViewport();
    await nextButton(page).click();
    await expect(row).toHaveClass(/is-shaking/);
    const bar = topPage(page).locator('.korivo-footer-bar');
    // once the scroll has settled: the whole row lies between the title bar and the bar of "下一步"
    await expect
      .poll(async () => {
        const [r, b, h] = await Promise.all([row.boundingBox(), bar.boundingBox(), topPage(page).locator('ion-header').boundingBox()]);
        return r !== null && b !== null && h !== null && r.y >= h.y + h.height && r.y + r.height <= b.y;
      })
      .toBe(true);
    await expect(row).toBeInViewport({ ratio: 1 });
  }
});
