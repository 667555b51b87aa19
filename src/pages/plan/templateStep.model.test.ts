import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';

vi.mock('@/utils/feedback');

import { toast } from '@/utils/feedback';
import { useListLoad } from '@/composables/useListLoad';
import { initialApplication, type PlanApplication } from './application';
import { createOpeningPrompts, type OpeningPrompts } from './openingPrompts.model';
import { createTemplateStep } from './templateStep.model';

let prompts: OpeningPrompts;
beforeEach(() => (prompts = createOpeningPrompts()));
afterEach(() => prompts.dispose());

describe('the template step', () => {
  it('a refused template leaves the form and the chooser as they are', async () => {
    const form = reactive(initialApplication('general')) as PlanApplication;
    const getTemplate = vi.fn().mockResolvedValue({ code: 1, msg: '模版不存在', data: null });
    const template = createTemplateStep(
      { form, prompts, templates: () => [{ id: 1, templateName: '航拍巡查' }], load: useListLoad(async () => true), draft: { restored: () => false, rebase: vi.fn() }, accountType: () => 2 },
      { getTemplate },
    );
    prompts.none('draft');
    prompts.due('chooser');
    template.selectedId.value = '1';
    await template.apply.run();
    expect(toast).toHaveBeenCalledWith('模版不存在');
    expect(template.chooserOpen.value).toBe(true);
    expect(form.applyName).toBe('');
  });
});
