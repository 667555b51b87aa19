import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { getTemplate, type TemplateSummary } from '@/api/template';
import type { ListLoad } from '@/composables/useListLoad';
import { useSubmit, type Submit } from '@/composables/useSubmit';
import { accepted, type Envelope } from '@/utils/reply';
import { applyTemplateValues, type PlanApplication } from './application';
import type { OpeningPrompts } from './openingPrompts.model';
import { pickerListState, type PickerListState } from './optionLists.model';

// The template step of a plan application: the chooser among the start's prompts, or, from the
// map tab, the public template without a word.

export const PUBLIC_TEMPLATE_NAME = '公用模板';

export interface TemplatePlatform {
  getTemplate(id: string): Promise<Envelope<Record<string, unknown>> | undefined>;
}

export const templatePlatform: TemplatePlatform = { getTemplate };

export interface TemplateStepContext {
  form: PlanApplication;
  prompts: OpeningPrompts;
  /** the template list, as loaded */
  templates(): readonly TemplateSummary[];
  /** its load */
  load: ListLoad;
  draft: { restored(): boolean; rebase(): void };
  /** the account type the form is filled for: an organisation may not fly for recreation */
  accountType(): number;
}

export interface TemplateStep {
  selectedId: Ref<string>;
  chooserOpen: ComputedRef<boolean>;
  /** the chooser's options */
  choices: ComputedRef<{ label: string; value: string }[]>;
  /** what the chooser shows while it has no options */
  list: ComputedRef<PickerListState>;
  /** the selected template into the form; none selected, the chooser simply goes */
  apply: Submit;
  /** the template the user picked in the chooser */
  choose(id: string): void;
  dismiss(): void;
  /** from the map tab: no chooser; the public template, when there is one and no draft came back */
  applyPublic(): Promise<void>;
}

export function createTemplateStep(ctx: TemplateStepContext, platform: TemplatePlatform = templatePlatform): TemplateStep {
  const { form, prompts } = ctx;
  const selectedId = ref('');

  const apply = useSubmit(async () => {
    if (!selectedId.value) {
      prompts.answer('chooser');
      return;
    }
    // a refusal is told; nothing changes and the chooser stays
    const template = accepted(await platform.getTemplate(selectedId.value))?.data;
    if (typeof template !== 'object' || template === null || ctx.draft.restored()) return;
    applyTemplateValues(form, template, ctx.accountType());
    prompts.answer('chooser');
    // what a template brings is no typing of the user's
    ctx.draft.rebase();
  });

  function applyPublic(): Promise<void> {
    prompts.none('chooser');
    const publicTemplate = ctx.templates().find((t) => t.templateName === PUBLIC_TEMPLATE_NAME);
    if (!publicTemplate || ctx.draft.restored()) return Promise.resolve();
    selectedId.value = String(publicTemplate.id);
    return apply.run();
  }

  return {
    selectedId,
    chooserOpen: computed(() => prompts.shown.value === 'chooser'),
    choices: computed(() => ctx.templates().map((t) => ({ label: t.templateName, value: String(t.id) }))),
    list: computed(() => pickerListState(ctx.load, 'templates')),
    apply,
    choose(id) {
      selectedId.value = id;
      void apply.run();
    },
    dismiss: () => prompts.answer('chooser'),
    applyPublic,
  };
}
