/*
 * Serves a list of common questions, the detail of one question, and an account's own submissions,
 * all from the single array `state.questions`. An entry's `userId` decides who sees it: null makes
 * it common, any other value ties it to one account. A new submission passes through `submission`,
 * which yields either clean fields or a message for `fail`, and is then pushed with a fixed
 * answer. Both lists filter first and page second, so the paging covers only what the caller may
 * see.
 */
import type { ApiModule } from '../context';
import { chinaDateTime } from '../clock';
import { signedIn } from '../guard';
import { newestFirst, pageOf, pageQuery } from '../paging';
import { fail, ok, scalar } from '../reply';
import type { SandboxQuestion } from '../seedInfo';
import { newId, state } from '../state';

const QUESTION_TYPES = new Set(['0', '1', '2', '3']);
export const MIN_DESCRIPTION = 5;
export const MAX_DESCRIPTION = 150;
export const MAX_CONTACT = 50;
/** what a new submission reads until the platform's staff answer it */
export const STANDING_ANSWER = '您的反馈已收到，我们会尽快处理。';

/** Characters as a reader counts them: a character outside the BMP is one, not two. */
const length = (text: string): number => Array.from(text).length;

type Submission = Pick<SandboxQuestion, 'questionType' | 'questionDescription' | 'contactName' | 'contactPhone'>;

/** The form's rules, checked again here; the first thing wrong, or the submission. */
function submission(body: unknown): Submission | string {
  const questionType = scalar(body, 'questionType');
  const questionDescription = scalar(body, 'questionDescription');
  const contactName = scalar(body, 'contactName').trim();
  const contactPhone = scalar(body, 'contactPhone').trim();
  if (questionType === '') return '请选择问题类型';
  if (!QUESTION_TYPES.has(questionType)) return '问题类型不正确';
  if (questionDescription.trim() === '') return '问题描述不能为空';
  // Counted on the untrimmed text, because that is what gets stored: four spaces and one letter
  // make 5 and pass. Both bounds are inclusive, so 4 and 151 are refused.
  const size = length(questionDescription);
  if (size < MIN_DESCRIPTION || size > MAX_DESCRIPTION) return `问题描述长度在${MIN_DESCRIPTION}-${MAX_DESCRIPTION}个字符`;
  // Both contact fields are optional: an empty one has length 0 and passes.
  if (length(contactName) > MAX_CONTACT) return `联系人长度不能超过${MAX_CONTACT}个字符`;
  if (length(contactPhone) > MAX_CONTACT) return `联系方式长度不能超过${MAX_CONTACT}个字符`;
  // Exactly these four keys leave here, so nothing else in the body can reach the stored record.
  return { questionType, questionDescription, contactName, contactPhone };
}

/**
 * Leaves the answer out of list rows; the detail route supplies it.
 */
const listed = ({ id, questionDescription }: SandboxQuestion) => ({ id, questionDescription });

/** The common questions, and each account's own questions and suggestions. */
const questionRoutes: ApiModule = async (app) => {
  app.get('/principal/questionAnswer/getCommonQuestion', async (request) => {
    const paging = pageQuery(request.query);
    if (typeof paging === 'string') return fail(paging);
    const page = pageOf(
      state.questions.filter((q) => q.userId === null),
      paging,
    );
    return ok({ ...page, records: page.records.map(listed) });
  });

  // A common question, or one of the account's own submissions: never another account's.
  app.get<{ Params: { id: string } }>('/principal/questionAnswer/getCommonQuestion/:id', async (request) => {
    const { user } = signedIn(request);
    const question = state.questions.find((q) => q.id === request.params.id && (q.userId === null || q.userId === user.userId));
    // An unknown id and another account's question get the same reply, so the caller cannot tell
    // which it was.
    if (!question) return fail('问题不存在');
    const { id, questionDescription, answerContent } = question;
    return ok({ id, questionDescription, answerContent });
  });

  app.post('/principal/questionAnswer/addQuestion', async (request) => {
    const { user } = signedIn(request);
    const sent = submission(request.body);
    if (typeof sent === 'string') return fail(sent);
    // `sent` is spread last but holds none of the keys before it, so it cannot replace the owner
    // or the answer.
    state.questions.push({ id: newId(), userId: user.userId, answerContent: STANDING_ANSWER, createTime: chinaDateTime(), ...sent });
    return { code: 0, msg: '提交成功', data: true };
  });

  app.get('/principal/questionAnswer/getQuestion', async (request) => {
    const { user } = signedIn(request);
    const paging = pageQuery(request.query);
    if (typeof paging === 'string') return fail(paging);
    // Sorted before paging; the other way round, each page would be ordered only within itself.
    const own = newestFirst(
      state.questions.filter((q) => q.userId === user.userId),
      (q) => q.createTime,
    );
    const page = pageOf(own, paging);
    return ok({
      ...page,
      records: page.records.map((q) => ({ ...listed(q), questionType: q.questionType, createTime: q.createTime })),
    });
  });
};

export default questionRoutes;
