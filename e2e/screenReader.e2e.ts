import type { Page } from '@playwright/test';
import { test, expect, toastMessage, topPage, PERSON } from './fixtures';
import { openForm, submitButton } from './planForm';

// What a screen reader user follows: the focus on a new page's title (or its title said), each toast
// said once, the first failing field focused on "提交" with its message, a countdown said as it
// starts and ends but not each second.

/** Every text the app's own announcer has said, in order (install before the first load). */
async function recordAnnouncements(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const said: string[] = [];
    (window as unknown as { __said: string[] }).__said = said;
    new MutationObserver(() => {
      const text = document.getElementById('korivo-announcer')?.textContent ?? '';
      if (text && said[said.length - 1] !== text) said.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}
const announcements = (page: Page) => page.evaluate(() => (window as unknown as { __said: string[] }).__said);

/**
 * The live regions (shadow roots included) whose text a screen reader is given holds `text`, but for
 * the rule messages under form fields: a field's own message, said as it appears, is not the toast.
 */
const liveRegionsSaying = (page: Page, text: string) =>
  page.evaluate((wanted) => {
    const spoken = (node: Node): string => {
      if (node instanceof Element && node.getAttribute('aria-hidden') === 'true') return '';
      if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
      if (node instanceof HTMLSlotElement) return node.assignedNodes({ flatten: true }).map(spoken).join('');
      const own = node instanceof Element && node.shadowRoot ? node.shadowRoot.childNodes : node.childNodes;
      return Array.from(own).map(spoken).join('');
    };
    let count = 0;
    const walk = (root: Document | ShadowRoot) => {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        if (el.shadowRoot) walk(el.shadowRoot);
        const live = el.getAttribute('aria-live');
        const isLive = (live !== null && live !== 'off') || ['status', 'alert', 'log'].includes(el.getAttribute('role') ?? '');
        if (isLive && !el.classList.contains('form-item-message') && spoken(el).includes(wanted)) count++;
      }
    };
    walk(document);
    return count;
  }, text);

test.beforeEach(async ({ page }) => recordAnnouncements(page));

test('a page that opens takes the focus to its title; one without a title bar has its title said', async ({ page }) => {
  await page.goto('/pages/login/index');
  await topPage(page).getByText('忘记密码').click();
  await expect(page).toHaveURL(/\/pages\/account\/forgetPassword$/);
  const title = topPage(page).getByTestId('page-title');
  await expect(title).toHaveText('忘记密码');
  await expect(title).toBeFocused();

  await page.goBack();
  await expect(page).toHaveURL(/\/pages\/login\/index$/);
  await expect.poll(() => announcements(page)).toEqual(['登录']);
});

test('a toast is said once, through one live region', async ({ page }) => {
  await page.goto('/pages/account/forgetPassword');
  await topPage(page).getByTestId('code-button').click();
  await expect(toastMessage(page, '请输入手机号码')).toBeVisible();
  // Ionic hands the toast's words to its region a moment after it shows
  await expect.poll(() => liveRegionsSaying(page, '请输入手机号码')).toBe(1);
});

test('on "提交" the first failing field takes the focus, its message read with it', async ({ page, request }) => {
  await openForm(page, request, { phone: PERSON });
  await submitButton(page).click();
  const message = topPage(page).locator('.has-error .form-item-message').first();
  await expect(message).toBeVisible();
  await expect(toastMessage(page).last()).toHaveText((await message.textContent()) ?? '');
  const focused = await page.evaluate(() => {
    const el = document.activeElement;
    const item = el?.closest('[data-prop]');
    const described = (el?.getAttribute('aria-describedby') ?? '').split(' ').map((id) => document.getElementById(id)?.textContent ?? '');
    return { item: item?.getAttribute('data-prop') ?? null, described, first: document.querySelector('.korivo-page:not(.ion-page-hidden) .has-error')?.getAttribute('data-prop') };
  });
  expect(focused.item).not.toBeNull();
  expect(focused.item).toBe(focused.first);
  expect(focused.described).toContain(await message.textContent());
});

test('the code countdown is said as it starts and as it ends, never each second; the button reads its seconds', async ({ page }) => {
  await page.clock.install();
  await page.goto('/pages/login/index');
  const login = topPage(page);
  await login.getByRole('button', { name: '短信登录' }).click();
  await login.getByPlaceholder('请输入手机号').fill(PERSON);
  const button = login.getByTestId('code-button');
  await button.click();
  await expect(button).toHaveText(/^\d+s$/);
  await expect(button).toHaveAttribute('aria-live', 'off');
  await expect(button).toHaveAccessibleName(/^\d+s后可重新获取$/);
  await page.clock.runFor(1000);
  await expect.poll(() => announcements(page)).toEqual(['验证码已发送，60秒后可重新获取']);

  await page.clock.runFor(61_000);
  await expect(button).toHaveText('获取验证码');
  await expect(button).toHaveAccessibleName('获取验证码');
  expect(await announcements(page)).toEqual(['验证码已发送，60秒后可重新获取', '现在可以重新获取验证码']);
});
