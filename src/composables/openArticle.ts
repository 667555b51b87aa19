import { Router } from '@/router';

/** Open an article's detail page: the lists' cards only say which one was tapped. */
export function openArticle(id: string): void {
  void Router.push({ path: '/pages/article/detail', query: { id } });
}
