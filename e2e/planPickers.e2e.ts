import type { Locator, Page } from '@playwright/test';
import { test, expect, toastMessage, topPage, PERSON } from './fixtures';
import { propInput, seedSignedIn } from './flows';
import { choice, choiceIn, LONGTERM, openForm, ORGANISATION, pick, pickerTitle, pickTime, planPicker, submitButton, wheelDay } from './planForm';
import { detailActions as actions, openFromList, PLAN_LIST } from './planScreens';
import { confirmButton as templateConfirm, natureField, naturePicker } from './templateForm';

// The pickers of the plan forms and popups: each popup says what it sets, and no rule message shows
// before the user has chosen (opening and leaving a picker or a time's wheels tells nothing); the
// message comes after a choice that breaks the rule, or with "提交" / "确认".

const messages = (scope: Locator) => scope.locator('.form-item-message');
const messageOf = (scope: Locator, prop: string) => scope.locator(`[data-prop="${prop}"] .form-item-message`);
const timeSheet = (page: Page, label: string) => page.getByTestId('datetime-picker').and(page.locator(`[aria-label="${label}"]`));

/** Opens a choice field's popup (`sheet`), checks its heading, and leaves it with "取消". */
async function openAndCancel(page: Page, field: Locator, sheet: Locator, heading?: string): Promise<void> {
  await field.click();
  await expect(sheet).toBeVisible();
  if (heading) await expect(sheet.locator('.korivo-sheet-title')).toHaveText(heading);
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(sheet).toBeHidden();
}

const AIRSPACE_PICKERS: [label: string, title: string][] = [
  ['空域', '请选择空域'],
  ['起飞点', '请选择起飞点'],
  ['降落点', '请选择降落点'],
  ['备降点', '请选择备降点'],
  ['飞行任务性质', '请选择飞行任务性质'],
];

const FORMS = [
  { name: 'general', phone: PERSON, path: undefined },
  { name: 'long-term', phone: ORGANISATION, path: LONGTERM },
];

for (const f of FORMS) {
  test(`${f.name} form: each picker's popup is headed by what it sets`, async ({ page, request }) => {
    await openForm(page, request, { phone: f.phone, path: f.path });
    for (const [label, title] of AIRSPACE_PICKERS) {
      await choice(page, label).click();
      await expect(pickerTitle(page)).toHaveText(title);
      await expect(pickerTitle(page)).toBeVisible();
      await expect(planPicker(page)).toHaveAttribute('aria-label', title);
      await planPicker(page).getByRole('button', { name: '取消' }).click();
      await expect(planPicker(page)).toBeHidden();
    }
    await topPage(page).getByRole('radio', { name: '航线' }).click();
    await choice(page, '航线').click();
    await expect(pickerTitle(page)).toHaveText('请选择航线');
  });
}

test('the template form\'s task nature popup is headed "请选择飞行任务性质"; opening it tells nothing, "确认" does', async ({ page, request }) => {
  await seedSignedIn(page, request, PERSON);
  await page.goto('/pages/template/form');
  await expect(natureField(page)).toBeVisible();
  await openAndCancel(page, natureField(page), naturePicker(page), '请选择飞行任务性质');
  await expect(messages(topPage(page))).toHaveCount(0);
  // typing is still checked when its field is left
  await propInput(page, 'templateName').focus();
  await propInput(page, 'templateName').blur();
  await expect(messageOf(topPage(page), 'templateName')).toHaveText('请输入模版名称');
  await expect(messageOf(topPage(page), 'flightMissionNature')).toHaveCount(0);
  await templateConfirm(page).click();
  await expect(messageOf(topPage(page), 'flightMissionNature')).toHaveText('请选择飞行任务性质');
});

test('general form: a new UAV row, the pickers and the time wheels opened and left tell nothing; "提交" tells the rules', async ({ page, request }) => {
  await openForm(page, request, { phone: PERSON });
  const form = topPage(page);
  await form.getByRole('button', { name: '添加航空器和操作人员' }).click();
  await openAndCancel(page, choice(page, '航空器'), planPicker(page), '请选择航空器');
  await openAndCancel(page, choice(page, '操作人员'), planPicker(page), '请选择操控人员');
  await openAndCancel(page, choice(page, '开始时间'), timeSheet(page, '开始时间'));
  await openAndCancel(page, choice(page, '结束时间'), timeSheet(page, '结束时间'));
  for (const [label] of AIRSPACE_PICKERS) await openAndCancel(page, choice(page, label), planPicker(page));
  await expect(messages(form)).toHaveCount(0);

  // a text field still tells its rule when it is left
  await propInput(page, 'applyName').fill('');
  await propInput(page, 'applyName').blur();
  await expect(messageOf(form, 'applyName')).toHaveText('请输入飞行活动名称');
  // a choice that keeps the rule tells nothing
  await pick(page, '航空器', 'JY2026B0101');
  await expect(messageOf(form, 'uavAndDriverDtos.0.uavId')).toHaveCount(0);

  await submitButton(page).click();
  await expect(toastMessage(page, '请设置开始时间')).toBeVisible();
  await expect(messageOf(form, 'startTime')).toHaveText('请设置开始时间');
  await expect(messageOf(form, 'uavAndDriverDtos.0.flyerId')).toHaveText('请选择对应航空器的操控员');
  await expect(messageOf(form, 'uavAndDriverDtos.0.uavId')).toHaveCount(0);
  await expect(messageOf(form, 'mapData.takeOffPointId')).toHaveText('请选择起飞点');
});

test('long-term form: a time chosen against its rule tells it at once, under that field', async ({ page, request }) => {
  await openForm(page, request, { phone: ORGANISATION, path: LONGTERM });
  const form = topPage(page);
  await pickTime(page, '开始时间', { day: wheelDay(3), hour: '08' });
  await expect(messages(form)).toHaveCount(0);
  // the end wheels start on the start: taken as they are, the two are equal
  await pickTime(page, '结束时间', {});
  await expect(messageOf(form, 'endTime')).toHaveText('结束时间不能小于等于开始时间');
  await expect(messages(form)).toHaveCount(1);
});

test('the record popup: the time wheels and the pair\'s pickers opened and left tell nothing; "确认" tells the rules', async ({ page, request }) => {
  await seedSignedIn(page, request, ORGANISATION);
  await page.goto(PLAN_LIST);
  await openFromList(page, '云翼航空试飞空域长期测试', '长期飞行活动');
  await actions(page).filter({ hasText: '备 案' }).click();
  const popup = page.getByTestId('apply-record');
  await expect(popup).toBeVisible();
  const row = popup.getByTestId('crew-row').first();
  await openAndCancel(page, choiceIn(row, '航空器'), page.getByTestId('record-picker'), '请选择航空器');
  await openAndCancel(page, choiceIn(row, '操作人员'), page.getByTestId('record-picker'), '请选择操控人员');
  await openAndCancel(page, choiceIn(popup, '开始时间'), timeSheet(page, '开始时间'));
  await openAndCancel(page, choiceIn(popup, '结束时间'), timeSheet(page, '结束时间'));
  await expect(messages(popup)).toHaveCount(0);

  await popup.locator('.korivo-dialog-actions ion-button', { hasText: '确认' }).click();
  await expect(messageOf(popup, 'startTime')).toHaveText('请设置开始时间');
  await expect(messageOf(popup, 'endTime')).toHaveText('请设置结束时间');
  await expect(messageOf(popup, 'uavAndDriverDtos.0.uavId')).toHaveText('请选择一架航空器');
  await expect(messageOf(popup, 'uavAndDriverDtos.0.flyerId')).toHaveText('请选择对应航空器的操控员');
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

// the field a popup was opened from keeps no message once the popup is answered and the page is tapped
test('a picker left with "取消" and a tap beside it tells nothing', async ({ page, request }) => {
  await openForm(page, request, { phone: PERSON });
  await openAndCancel(page, choice(page, '飞行任务性质'), planPicker(page));
  await propInput(page, 'organizer').focus();
  await expect(messageOf(topPage(page), 'flightMissionNature')).toHaveCount(0);
});
