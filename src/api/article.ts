import { get, PUBLIC_CALL, type PageResult } from '@/utils/request';
import { reads, articleDetail, articlePage } from './shapes';

// Policies, notices and news. They are public: a signed-out home tab shows the news feed too.

/** 1 "政策法规", 2 "通知公告", 3 "新闻资讯" */
export type ArticleCategory = 1 | 2 | 3;

export interface ArticleAttachment {
  /** the file name shown */
  name: string;
  /** path on the file server */
  url: string;
}

export interface ArticleRecord {
  id: string;
  name: string;
  documentOffice: string;
  publicationDate: string;
  /** cover picture on the file server; may be empty */
  imgPath: string;
}

export interface ArticleDetail extends ArticleRecord {
  /** the body, as HTML */
  content: string;
  fileList: ArticleAttachment[] | null;
  source: string;
}

export interface ArticleQuery {
  subjectClassification: ArticleCategory;
  current: number;
  size: number;
  contentOrTitle?: string;
}

export const getArticlePage = (query: ArticleQuery) =>
  get<PageResult<ArticleRecord>>('/control/policiesRegulations/app', { ...query }, { ...PUBLIC_CALL, ...reads(articlePage) });

export const getArticle = (id: string) =>
  get<ArticleDetail>(`/control/policiesRegulations/app/${encodeURIComponent(id)}`, undefined, { ...PUBLIC_CALL, ...reads(articleDetail) });
