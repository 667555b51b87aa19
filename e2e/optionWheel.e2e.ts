import type { Locator } from '@playwright/test';
import { test, expect, topPage, PERSON } from './fixtures';
import { choice, openForm, ORGANISATION, planPicker } from './planForm';

// An option picker's wheel: the option tapped is the one confirmed, whatever the wheel does after
// the tap on its own (it reports what it stops on a quarter second after its last scroll, and its
// centring or a snap may leave it on a neighbour); a scroll by the user chooses where it stops.

const wheel = (picker: Locator) => picker.locator('ion-picker-column');
const option = (picker: Locator, text: string) => picker.locator('ion-picker-column-option', { hasText: text }).first();

/** The wheel scrolls by itself (no touch, no mouse wheel) onto `text`, and reports where it stopped. */
async function wheelSettlesOn(picker: Locator, text: string): Promise<void> {
  await wheel(picker).evaluate(
    (column, name) =>
      new Promise<void>((resolve, reject) => {
        const target = Array.from(column.querySelectorAll<HTMLElement>('ion-picker-column-option')).find((o) => o.textContent?.trim() === name);
        const scroller = column.shadowRoot?.querySelector('.picker-opts');
        if (!target || !scroller) return reject(new Error(`no option ${name} on the wheel`));
        column.addEventListener('ionChange', () => resolve(), { once: true });
        // where the wheel centres an option: three empty rows above the first
        scroller.scrollTop = target.offsetTop - 3 * target.clientHeight + target.clientHeight / 2;
      }),
    text,
  );
}

const CASES = [
  // the wheel opens on the first UAV; a tap on it, then the wheel settles on the next one
  { name: 'the option the wheel stands on', phone: PERSON, open: '航空器', tapped: 'JY2026B0101', drift: 'JY2026B0102' },
  // the last of the organisation's task natures, then the wheel settles back near the start
  { name: 'an option far from where the wheel stands', phone: ORGANISATION, open: '飞行任务性质', tapped: '培训类', drift: '航空摄影' },
];

for (const c of CASES) {
  test(`a tap on ${c.name} is confirmed, though the wheel settles on ${c.drift} after it`, async ({ page, request }) => {
    await openForm(page, request, { phone: c.phone, insurance: c.phone === ORGANISATION });
    if (c.open === '航空器') await topPage(page).getByRole('button', { name: '添加航空器和操作人员' }).click();
    await choice(page, c.open).click();
    const picker = planPicker(page);
    await expect(picker).toBeVisible();
    await option(picker, c.tapped).click();
    await wheelSettlesOn(picker, c.drift);
    // the wheel is back on the tapped option
    const tappedValue = await option(picker, c.tapped).evaluate((o) => (o as HTMLElement & { value?: unknown }).value);
    await expect(wheel(picker)).toHaveJSProperty('value', tappedValue);
    await picker.getByRole('button', { name: '确定' }).click();
    await expect(picker).toBeHidden();
    await expect(choice(page, c.open)).toHaveText(c.tapped);
  });
}

test('after a tap, a scroll by the user chooses the option the wheel stops on', async ({ page, request }) => {
  await openForm(page, request, { phone: PERSON });
  await topPage(page).getByRole('button', { name: '添加航空器和操作人员' }).click();
  await choice(page, '航空器').click();
  const picker = planPicker(page);
  await option(picker, 'JY2026B0101').click();
  await option(picker, 'JY2026B0101').hover();
  await page.mouse.wheel(0, 34);
  await expect(wheel(picker)).toHaveJSProperty('value', '4102');
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(picker).toBeHidden();
  await expect(choice(page, '航空器')).toHaveText('JY2026B0102');
});
