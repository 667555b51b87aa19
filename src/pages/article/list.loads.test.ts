import { describe, expect, it, vi } from 'vitest';

vi.mock('@/api/article', () => ({ getArticlePage: vi.fn(() => Promise.resolve(undefined)) }));

import { getArticlePage } from '@/api/article';
import { articleListLoads, categoryOf } from './list.loads';

describe('an article list as it opens', () => {
  it.each<{ name: string; query: Record<string, string>; asked: unknown }>([
    { name: '政策法规', query: { type: '1' }, asked: { subjectClassification: 1, current: 1, size: 10 } },
    { name: '通知公告', query: { type: '2' }, asked: { subjectClassification: 2, current: 1, size: 10 } },
    { name: '新闻资讯', query: { type: '3' }, asked: { subjectClassification: 3, current: 1, size: 10 } },
    { name: 'an unknown kind', query: { type: '4' }, asked: null },
    { name: 'a kind that is no key of its own', query: { type: 'constructor' }, asked: null },
    { name: 'no kind', query: {}, asked: null },
  ])('$name: asks for its first page, or for nothing', ({ query, asked }) => {
    vi.mocked(getArticlePage).mockClear();
    const loads = articleListLoads(query);
    expect(vi.mocked(getArticlePage).mock.calls).toEqual(asked === null ? [] : [[asked]]);
    expect(loads.firstPage !== undefined).toBe(asked !== null);
    // the page opens on the same category, or shows that it knows none
    expect(categoryOf(query)).toBe(asked === null ? null : Number(query.type));
  });
});
