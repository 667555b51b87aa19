import { reactive } from 'vue';
import { addQuestion, type QuestionForm } from '@/api/feed';
import { useForm, type FormHandle, type RuleTable } from '@/composables/useForm';
import { useFormDraft } from '@/composables/useFormDraft';
import { useSubmit, type Submit } from '@/composables/useSubmit';
import { useToastThenBack } from '@/composables/useToastThenBack';
import type { DraftForm } from '@/services/drafts';
import { accepted } from '@/utils/reply';

// The feedback form: its question types, rules and limits, and the sending.

export const QUESTION_TYPES = [
  { value: '0', label: '空域相关' },
  { value: '1', label: '计划相关' },
  { value: '2', label: '系统功能建议' },
  { value: '3', label: '其他问题' },
] as const;

export const DESCRIPTION_MIN = 5;
export const DESCRIPTION_MAX = 150;
export const CONTACT_NAME_MAX = 50;
/** a phone number or any other way to reach the user (an e-mail address, an instant-messaging id) */
export const CONTACT_MAX = 50;

export const emptyFeedback = (): QuestionForm => ({ questionType: '', questionDescription: '', contactName: '', contactPhone: '' });

export const feedbackRules: RuleTable<keyof QuestionForm> = {
  questionType: [{ required: true, message: '请选择问题类型' }],
  questionDescription: [
    { required: true, message: '问题描述不能为空' },
    { min: DESCRIPTION_MIN, max: DESCRIPTION_MAX, message: '问题描述长度在5-150个字符' },
  ],
};

export const FEEDBACK_DRAFT: DraftForm<QuestionForm> = {
  kind: 'feedback',
  fields: ['questionType', 'questionDescription', 'contactName', 'contactPhone'],
};

export interface FeedbackModel {
  form: QuestionForm;
  rules: FormHandle<keyof QuestionForm>;
  /** once mounted: the draft of an earlier visit is offered */
  mount(): Promise<void>;
  submit: Submit;
}

/** Call in the page's setup. A refused sending keeps everything typed. */
export function createFeedbackModel(): FeedbackModel {
  const form = reactive(emptyFeedback());
  const rules = useForm(form, feedbackRules);
  const toastThenBack = useToastThenBack();
  const draft = useFormDraft({ ...FEEDBACK_DRAFT, form });
  const submit = useSubmit(async () => {
    if (!(await rules.validate()).valid) return;
    if (!accepted(await addQuestion({ ...form }))) return;
    draft.done();
    rules.reset(() => Object.assign(form, emptyFeedback()));
    // the success toast blocks taps until the page has gone back
    await toastThenBack('反馈成功', { icon: 'success', mask: true });
  });
  const mount = async () => void (await draft.open());
  return { form, rules, mount, submit };
}
