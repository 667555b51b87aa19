import { onUnmounted, watch, type Ref } from 'vue';
import type { FormHandle } from '@/composables/useForm';
import { useFormDraft, type FormDraft } from '@/composables/useFormDraft';
import type { UploadState } from '@/utils/upload';
import { APPLICATION_DRAFT_FIELDS, initialApplication, replaceApplication, type ApplicationKind, type MapData, type PlanApplication } from './application';
import type { OpeningPrompts } from './openingPrompts.model';

// The draft of a plan application: written only after the start has run, and only for what the
// user has changed (the start's prefill or a template alone is no draft); offered first of the
// start's prompts.

export const DRAFT_OFFER_TITLE = '未提交的申请草稿';
export const DRAFT_OFFER_TEXT = '上次填写的申请还没有提交，是否恢复？';

export interface ApplicationDraft extends Pick<FormDraft, 'check' | 'start' | 'rebase' | 'done'> {
  /** a restored draft is the user's own application: no template overwrites it any more */
  restored(): boolean;
}

export interface ApplicationDraftContext {
  kind: ApplicationKind;
  form: PlanApplication;
  rules: FormHandle<string>;
  /** what the approval-document box holds */
  upload: Ref<UploadState>;
  prompts: OpeningPrompts;
}

/** Call in the page's setup. */
export function createApplicationDraft({ kind, form, rules, upload, prompts }: ApplicationDraftContext): ApplicationDraft {
  let restored = false;
  let gone = false;
  onUnmounted(() => (gone = true));

  const draft = useFormDraft<PlanApplication>({
    kind: `plan.${kind}`,
    fields: APPLICATION_DRAFT_FIELDS,
    form,
    uploads: { approvalDocument: () => upload.value },
    restore(saved) {
      restored = true;
      const next = { ...initialApplication(kind), ...saved } as PlanApplication;
      next.mapData = { ...initialApplication(kind).mapData, ...(saved.mapData as Partial<MapData> | undefined) };
      rules.reset(() => replaceApplication(form, next));
    },
    offerTitle: DRAFT_OFFER_TITLE,
    offerText: DRAFT_OFFER_TEXT,
  });

  // a restored draft holds what a template would, so the chooser does not follow it
  watch(
    () => prompts.shown.value === 'draft',
    async (shown) => {
      if (!shown) return;
      const answer = await draft.offer();
      if (gone || answer === 'none') return;
      if (answer === 'restored') prompts.none('chooser');
      prompts.answer('draft');
      // the dialog has left the screen once it has answered
      prompts.left('draft');
    },
  );

  return {
    check: (scope) => draft.check(scope),
    start: () => draft.start(),
    rebase: () => draft.rebase(),
    done: () => draft.done(),
    restored: () => restored,
  };
}
