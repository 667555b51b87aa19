import { test, expect } from './fixtures';
import { propInput, seedSignedIn } from './flows';
import { chooser, dismissInsurance, draftOffer, GENERAL, insurancePrompt, LONGTERM, ORGANISATION, overlaysSeen, storedDraft, watchOverlays } from './planForm';

// The prompts a general form opens with, for an account with templates, no policy and a draft left
// from an earlier visit: the draft offer first, then (when the draft is let go) the template chooser,
// then the insurance prompt; never two popups on the screen at one moment, on a big phone and a small one.

for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]) {
  test.describe(`${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    // a draft left by an earlier visit: the start's prompts answered, a name typed, the draft written
    test.beforeEach(async ({ page, request }) => {
      await seedSignedIn(page, request, ORGANISATION);
      await page.goto(GENERAL);
      await expect(chooser(page)).toBeVisible();
      await chooser(page).getByRole('button', { name: '取消' }).click();
      await dismissInsurance(page);
      await propInput(page, 'applyName').fill('上次没填完的申请');
      await expect.poll(() => storedDraft(page)).toMatchObject({ applyName: '上次没填完的申请' });
      await watchOverlays(page);
      await page.reload();
    });

    test('"放弃草稿": the offer, then the chooser, then the insurance prompt, one at a time', async ({ page }) => {
      const offer = draftOffer(page);
      await expect(offer).toBeVisible();
      await expect(offer.getByRole('button', { name: '恢复草稿' })).toBeInViewport();
      await offer.getByRole('button', { name: '放弃草稿' }).click();
      await expect(chooser(page)).toBeVisible();
      await expect(chooser(page).getByRole('button', { name: '确定' })).toBeInViewport();
      await chooser(page).getByRole('button', { name: '取消' }).click();
      await dismissInsurance(page);
      await expect(propInput(page, 'applyName')).toHaveValue('');
      expect(await storedDraft(page)).toBeNull();
      expect(await overlaysSeen(page)).toEqual({ most: 1, order: ['draft-offer', 'template-chooser', 'insurance-prompt'] });
    });

    test('"恢复草稿": the draft back and no chooser; the insurance prompt still follows', async ({ page }) => {
      const offer = draftOffer(page);
      await expect(offer).toBeVisible();
      await offer.getByRole('button', { name: '恢复草稿' }).click();
      // the chooser would come before it: once the insurance prompt is up, no chooser is coming
      await expect(insurancePrompt(page)).toBeVisible();
      await expect(chooser(page)).toHaveCount(0);
      await dismissInsurance(page);
      await expect(propInput(page, 'applyName')).toHaveValue('上次没填完的申请');
      expect(await overlaysSeen(page)).toEqual({ most: 1, order: ['draft-offer', 'insurance-prompt'] });
    });
  });
}

test('the long-term form: the draft offer before the chooser, which comes at once on every opening', async ({ page, request }) => {
  await seedSignedIn(page, request, ORGANISATION);
  await page.goto(LONGTERM);
  await chooser(page).getByRole('button', { name: '取消' }).click();
  await expect(chooser(page)).toBeHidden();
  await propInput(page, 'applyName').fill('长期申请草稿');
  await expect.poll(() => storedDraft(page, 'longterm')).toMatchObject({ applyName: '长期申请草稿' });
  await watchOverlays(page);
  await page.reload();
  await draftOffer(page).getByRole('button', { name: '放弃草稿' }).click();
  await chooser(page).getByRole('button', { name: '取消' }).click();
  await expect(chooser(page)).toBeHidden();
  await expect(propInput(page, 'applyName')).toHaveValue('');
  expect(await overlaysSeen(page)).toEqual({ most: 1, order: ['draft-offer', 'template-chooser'] });
});
