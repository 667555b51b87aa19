import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import type { ArticleRecord } from '@/api/article';

const mocks = vi.hoisted(() => ({ push: vi.fn(async () => undefined) }));
vi.mock('@/router', () => ({ Router: { push: mocks.push } }));

import { openArticle } from '@/composables/openArticle';
import ArticleList from './ArticleList.vue';

const article = (over: Partial<ArticleRecord> = {}): ArticleRecord => ({
  id: 'a1',
  name: '关于开展低空飞行安全专项检查的通知',
  documentOffice: '省低空飞行服务中心',
  publicationDate: '2026-12-20 09:30:00',
  imgPath: '/regulation/cover-1.jpg',
  ...over,
});

describe('ArticleList', () => {
  it('shows nothing for an empty list, or without one', () => {
    expect(mount(ArticleList, { props: { list: [] } }).html()).not.toContain('article-list');
    expect(mount(ArticleList).find('[data-testid="article-card"]').exists()).toBe(false);
  });

  it('shows one card per article with its title, office and date', () => {
    const wrapper = mount(ArticleList, { props: { list: [article(), article({ id: 'a2', name: '第二篇', documentOffice: '', publicationDate: '2026-01-05' })] } });
    const cards = wrapper.findAll('[data-testid="article-card"]');
    expect(cards).toHaveLength(2);
    expect(cards[0].get('.article-card-title').text()).toBe('关于开展低空飞行安全专项检查的通知');
    expect(cards[0].get('.article-card-office').text()).toBe('省低空飞行服务中心');
    expect(cards[0].get('.article-card-date').text()).toBe('2026-12-20');
    expect(cards[1].get('.article-card-date').text()).toBe('2026-01-05');
  });

  it.each([
    ['a stored cover', '/regulation/cover-1.jpg', '/file/regulation/cover-1.jpg'],
    ['no cover', '', '/static/images/default/cover.jpg'],
  ])('shows %s', (_name, imgPath, src) => {
    const wrapper = mount(ArticleList, { props: { list: [article({ imgPath })] } });
    expect(wrapper.get('img').attributes('src')).toBe(src);
  });

  it('falls back to the packaged cover when the stored one cannot be loaded', async () => {
    const wrapper = mount(ArticleList, { props: { list: [article()] } });
    await wrapper.get('img').trigger('error');
    expect(wrapper.get('img').attributes('src')).toBe('/static/images/default/cover.jpg');
  });

  it.each(['', null, undefined, '不是日期'])('leaves the date empty when the platform sends none that can be read (%o)', (sent) => {
    const wrapper = mount(ArticleList, { props: { list: [article({ publicationDate: sent as unknown as string })] } });
    expect(wrapper.get('.article-card-date').text()).toBe('');
  });

  it('opens the article detail with its id on a tap, wired as the pages wire it', async () => {
    const wrapper = mount(ArticleList, { props: { list: [article({ id: 'x&1' })], onOpen: openArticle } });
    await wrapper.get('[data-testid="article-card"]').trigger('click');
    expect(mocks.push).toHaveBeenCalledWith({ path: '/pages/article/detail', query: { id: 'x&1' } });
  });
});
