import { getArticlePage, type ArticleCategory } from '@/api/article';
import type { LoadsQuery, StartLoads } from '@/router/handOver';

// What an article list asks the platform for as it opens: page 1 of its category, before any search.

export const ARTICLE_PAGE_SIZE = 10;

const CATEGORIES: Readonly<Record<string, ArticleCategory>> = { '1': 1, '2': 2, '3': 3 };

/** The list's category, from its link's `type`; null for a link without one the app knows. */
export const categoryOf = (query: Readonly<Record<string, string | undefined>>): ArticleCategory | null => {
  const type = query.type ?? '';
  return Object.hasOwn(CATEGORIES, type) ? (CATEGORIES[type] ?? null) : null;
};

/** A page of the category's articles; `searched` '' for all of them. */
export const articlePage = (category: ArticleCategory, searched: string, current: number, size: number) =>
  getArticlePage({ subjectClassification: category, current, size, ...(searched ? { contentOrTitle: searched } : {}) });

export interface ArticleListLoads {
  /** absent when the link names no category: the list then asks for nothing */
  firstPage?: ReturnType<typeof getArticlePage>;
}

export const articleListLoads: StartLoads<ArticleListLoads> = (query: LoadsQuery) => {
  const category = categoryOf(query);
  return category === null ? {} : { firstPage: articlePage(category, '', 1, ARTICLE_PAGE_SIZE) };
};
