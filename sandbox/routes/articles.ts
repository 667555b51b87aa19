import type { FastifyRequest } from 'fastify';
import type { ApiModule } from '../context';
import { servedOrigin } from '../origin';
import { newestFirst, pageOf, pageQuery } from '../paging';
import { fail, field, ok } from '../reply';
import { FILE_BASE } from '../seedInfo';
import type { SandboxArticle } from '../seedInfo';
import { state } from '../state';

const CATEGORIES = new Set(['1', '2', '3']);

/** What a list shows of an article. */
function summary(article: SandboxArticle) {
  const { id, name, documentOffice, publicationDate, imgPath } = article;
  return { id, name, documentOffice, publicationDate, imgPath };
}

/** The body as a reader sees it, without tags, for the search. */
const bodyText = (html: string): string => html.replace(/<[^>]*>/g, ' ');

/** A plain, case-insensitive substring of the title or the body: the search text is never a pattern. */
function matches(article: SandboxArticle, needle: string): boolean {
  if (needle === '') return true;
  return article.name.toLowerCase().includes(needle) || bodyText(article.content).toLowerCase().includes(needle);
}

/**
 * Bodies name some pictures by the file server's absolute address, as the platform's editor stores
 * them; the sandbox's address is the one the request came to.
 */
function fileBase(request: FastifyRequest): string {
  return `${servedOrigin(request)}/file`;
}

/** Policies, announcements and news: public, so that a signed-out home tab shows its feed. */
const articleRoutes: ApiModule = async (app) => {
  const open = { config: { public: true } };

  app.get('/control/policiesRegulations/app', open, async (request) => {
    const { query } = request;
    const paging = pageQuery(query);
    if (typeof paging === 'string') return fail(paging);
    const category = field(query, 'subjectClassification');
    if (category !== '' && !CATEGORIES.has(category)) return fail('文章分类不正确');
    const needle = field(query, 'contentOrTitle').trim().toLowerCase();
    const found = state.articles.filter(
      (a) => (category === '' || String(a.subjectClassification) === category) && matches(a, needle),
    );
    const page = pageOf(newestFirst(found, (a) => a.publicationDate), paging);
    return ok({ ...page, records: page.records.map(summary) });
  });

  app.get<{ Params: { id: string } }>('/control/policiesRegulations/app/:id', open, async (request) => {
    const article = state.articles.find((a) => a.id === request.params.id);
    if (!article) return fail('文章不存在');
    return ok({
      ...summary(article),
      subjectClassification: article.subjectClassification,
      content: article.content.replaceAll(FILE_BASE, fileBase(request)),
      fileList: article.fileList.map((f) => ({ ...f })),
      source: article.source,
    });
  });
};

export default articleRoutes;
