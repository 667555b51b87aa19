import { get, post, WHOLE_LIST_SIZE, type PageResult } from '@/utils/request';
import { reads, questionDetail, questionPage } from './shapes';

// Help and feedback: the common questions with their answers, and the user's own submissions.

/** A common question or one of the user's submissions. */
export interface QuestionRecord {
  id: string;
  questionDescription: string;
}

export interface QuestionDetail extends QuestionRecord {
  answerContent: string;
}

/** What the feedback form sends; every field is text, the contact fields may be empty. */
export interface QuestionForm {
  /** "0" … "3" */
  questionType: string;
  questionDescription: string;
  contactName: string;
  contactPhone: string;
}

export const getCommonQuestions = () =>
  get<PageResult<QuestionRecord>>('/principal/questionAnswer/getCommonQuestion', { size: WHOLE_LIST_SIZE }, reads(questionPage));

/** A common question or a submission of the user, with its answer. */
export const getQuestion = (id: string) =>
  get<QuestionDetail>(`/principal/questionAnswer/getCommonQuestion/${encodeURIComponent(id)}`, undefined, reads(questionDetail));

export const addQuestion = (form: QuestionForm) => post<unknown>('/principal/questionAnswer/addQuestion', { ...form });

export const getMyQuestions = () => get<PageResult<QuestionRecord>>('/principal/questionAnswer/getQuestion', { size: WHOLE_LIST_SIZE }, reads(questionPage));
