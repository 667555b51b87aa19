import type { APIRequestContext, Page } from '@playwright/test';
import { expect, topPage, PERSON } from '../fixtures';
import { propField, propInput, seedSignedIn, signedInOnHome } from '../flows';
import { expectLoadFailed, expectReloadFailed } from '../lists';
import { confirmButton, fillTemplate, templateRows, templateTextsKept, templateTitle } from '../templateForm';
import type { CallCase } from './types';

// Plan templates: a failed list keeps its rows (a first load says it failed in their place), a failed
// detail shows the failed-load state with an empty title instead of an empty form, a failed save
// keeps everything typed on the form.

const LIST = /\/pages\/template\/list$/;
const NEW_FORM = /\/pages\/template\/form$/;
const EDIT_FORM = /\/pages\/template\/form\?dialogType=edit&id=4601$/;
const SEEDED = ['公用模板', '西溪湿地巡查'];

async function templateList(page: Page, request: APIRequestContext): Promise<void> {
  await seedSignedIn(page, request, PERSON);
  await page.goto('/pages/template/list');
  await expect(templateRows(page)).toHaveText(SEEDED);
  await page.waitForLoadState('networkidle');
}
const listKept = async (page: Page) => expect(templateRows(page)).toHaveText(SEEDED);

/** On the empty form above the list: going back shows the list again, which reloads. */
async function formAboveList(page: Page, request: APIRequestContext): Promise<void> {
  await templateList(page, request);
  await topPage(page).getByRole('button', { name: '新增' }).click();
  await expect(page).toHaveURL(NEW_FORM);
}

async function newTemplate(page: Page, request: APIRequestContext): Promise<void> {
  await seedSignedIn(page, request, PERSON);
  await page.goto('/pages/template/form');
  await fillTemplate(page, '个人娱乐');
  await expect(topPage(page).locator('.form-item-message')).toHaveCount(0);
}

async function editedTemplate(page: Page, request: APIRequestContext): Promise<void> {
  await seedSignedIn(page, request, PERSON);
  await page.goto('/pages/template/form?dialogType=edit&id=4601');
  await expect(templateTitle(page)).toHaveText('公用模板');
  await propInput(page, 'templateName').fill('公用模板（夏季）');
  await page.waitForLoadState('networkidle');
}
const editKept = async (page: Page) => {
  await expect(propInput(page, 'templateName')).toHaveValue('公用模板（夏季）');
  await expect(propInput(page, 'organizer')).toHaveValue('张晓明');
};
/** Still on the form, which can be sent again. */
const saveNotDone = async (page: Page) => {
  await expect(confirmButton(page)).toBeEnabled();
  await expect(page).not.toHaveURL(LIST);
};

export const templateCalls: CallCase[] = [
  {
    name: 'template list',
    method: 'GET',
    path: '/principal/flightPlanTemplate/list',
    signedIn: true,
    prepare: formAboveList,
    trigger: (page) => topPage(page).locator('ion-back-button').click(),
    stays: LIST,
    kept: listKept,
    notDone: listKept,
    readFailed: expectReloadFailed,
  },
  {
    name: 'template list first load',
    method: 'GET',
    path: '/principal/flightPlanTemplate/list',
    signedIn: true,
    prepare: (page, request) => signedInOnHome(page, request, PERSON),
    trigger: async (page) => void (await page.goto('/pages/template/list')),
    stays: LIST,
    kept: async (page) => {
      await expectLoadFailed(page);
      await expect(topPage(page).getByRole('button', { name: '新增' })).toBeVisible();
    },
    // no rows, and never the empty list
    notDone: async (page) => {
      await expect(templateRows(page)).toHaveCount(0);
      await expect(topPage(page).locator('[data-testid="empty-state"]:not([data-kind="error"])')).toHaveCount(0);
    },
    readFailed: expectLoadFailed,
  },
  {
    name: 'template detail',
    method: 'GET',
    path: '/principal/flightPlanTemplate/detail',
    signedIn: true,
    prepare: templateList,
    trigger: (page) => templateRows(page).filter({ hasText: '公用模板' }).click(),
    stays: EDIT_FORM,
    // the failed-load state in place of the form, under an empty title
    kept: async (page) => {
      await expect(templateTitle(page)).toHaveText('');
      await expectLoadFailed(page);
    },
    // no empty form that would pass for the template, and nothing to save
    notDone: async (page) => {
      await expect(propField(page, 'templateName')).toHaveCount(0);
      await expect(confirmButton(page)).toHaveCount(0);
    },
    readFailed: expectLoadFailed,
  },
  {
    name: 'template add',
    method: 'POST',
    path: '/principal/flightPlanTemplate/add',
    signedIn: true,
    prepare: newTemplate,
    trigger: (page) => confirmButton(page).click(),
    stays: NEW_FORM,
    kept: templateTextsKept,
    notDone: saveNotDone,
  },
  {
    name: 'template update',
    method: 'PUT',
    path: '/principal/flightPlanTemplate/update',
    signedIn: true,
    prepare: editedTemplate,
    trigger: (page) => confirmButton(page).click(),
    stays: EDIT_FORM,
    kept: editKept,
    notDone: saveNotDone,
  },
];
