import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Router as VueRouter } from 'vue-router';
import { createPinia, setActivePinia } from 'pinia';
import { defineComponent } from 'vue';
import { createAppRouter, Router, toUrl } from './index';
import { useAuthStore } from '@/store/modules/auth';

describe('toUrl', () => {
  it.each<[Parameters<typeof toUrl>[0], string]>([
    ['/pages/plan/list', '/pages/plan/list'],
    ['pages/plan/list', '/pages/plan/list'],
    ['/pages/plan/detail-general?id=3&queryId=9', '/pages/plan/detail-general?id=3&queryId=9'],
    [{ path: '/pages/plan/detail-general', query: { id: 3, queryId: 'a b', skip: undefined, none: null } }, '/pages/plan/detail-general?id=3&queryId=a+b'],
    [{ path: 'pages/plan/approval-voucher', query: { link: 'https://v.example/x?y=1&z=2' } }, '/pages/plan/approval-voucher?link=https%3A%2F%2Fv.example%2Fx%3Fy%3D1%26z%3D2'],
    [{ path: '/pages/tab/home' }, '/pages/tab/home'],
  ])('%o -> %s', (target, url) => {
    expect(toUrl(target)).toBe(url);
  });
});

describe('the targets of the Router', () => {
  it('are pages of the table, with the query as a map: typecheck refuses anything else', () => {
    // never called: what matters is which lines compile
    const targets = [
      () => Router.push('/pages/plan/list'),
      () => Router.replace({ path: '/pages/feed/faqAnswer', query: { id: 3 } }),
      // @ts-expect-error no such page
      () => Router.push('/pages/nope'),
      // @ts-expect-error the query goes in its map, never in the url
      () => Router.push('/pages/feed/faqAnswer?id=3'),
      // @ts-expect-error a path has its leading slash
      () => Router.switchTab({ path: 'pages/tab/map' }),
      // @ts-expect-error a text from outside is a page only once isPagePath says so
      (text: string) => Router.relaunch(text),
    ];
    expect(targets).toHaveLength(6);
  });
});

// The routes load the real pages on first use: on a busy machine the
// first navigation to each takes seconds.
describe('the guard on plain router navigations', { timeout: 30_000 }, () => {
  beforeAll(async () => {
    await Promise.all([
      import('../pages/tab/home.vue'),
      import('../pages/login/index.vue'),
      import('../pages/plan/list.vue'),
      import('../pages/account/detail.vue'),
    ]);
  }, 60_000);

  beforeEach(() => {
    setActivePinia(createPinia());
    history.replaceState(null, '', '/');
  });

  let current: VueRouter | undefined;
  afterEach(() => current?.options.history.destroy());

  async function started() {
    const router = createAppRouter(defineComponent({ render: () => null }), '/');
    current = router;
    await router.push('/pages/tab/home');
    return router;
  }

  it('a push that bypasses the Router service still ends on the login page', async () => {
    const router = await started();
    await router.push('/pages/account/detail?from=x');
    expect(router.currentRoute.value.fullPath).toBe('/pages/login/index');
  });

  it('a replace keeps its kind when refused', async () => {
    const router = await started();
    await router.push('/pages/plan/list');
    await router.replace('/pages/tab/mine');
    expect(router.currentRoute.value.path).toBe('/pages/login/index');
    router.back();
    await new Promise((r) => setTimeout(r, 50));
    // the refused replace took the plan list's place, so back leads to the home tab
    expect(router.currentRoute.value.path).toBe('/pages/tab/home');
  });

  it('lets public pages and "/" through, and everything once a token is held', async () => {
    const router = await started();
    await router.push('/');
    expect(router.currentRoute.value.path).toBe('/pages/tab/home');
    await router.push('/pages/feed/faqAnswer?id=3');
    expect(router.currentRoute.value.fullPath).toBe('/pages/feed/faqAnswer?id=3');
    useAuthStore().setAccessToken('t');
    await router.push('/pages/plan/approval-voucher?link=abc');
    expect(router.currentRoute.value.fullPath).toBe('/pages/plan/approval-voucher?link=abc');
  });

  const settle = () => new Promise((r) => setTimeout(r, 50));

  it('going back is not redirected while signed in, nor towards a public page', async () => {
    const router = await started();
    useAuthStore().setAccessToken('t');
    await router.push('/pages/account/detail');
    await router.push('/pages/plan/list');
    router.back();
    await settle();
    expect(router.currentRoute.value.path).toBe('/pages/account/detail');
    useAuthStore().clearTokens();
    router.back();
    await settle();
    expect(router.currentRoute.value.path).toBe('/pages/tab/home');
  });

  it('after a sign-out, going back to a private page ends on the login page', async () => {
    const router = await started();
    useAuthStore().setAccessToken('t');
    await router.push('/pages/account/detail');
    await router.push('/pages/plan/list');
    useAuthStore().clearTokens();
    router.back();
    await settle();
    expect(router.currentRoute.value.path).toBe('/pages/login/index');
  });

  it('a back that arrives while a page slides in waits for the slide to end', async () => {
    const router = await started();
    await router.push('/pages/feed/faqAnswer?id=3');
    const outlet = document.body.appendChild(document.createElement('ion-router-outlet'));
    // the outlet's events do not bubble
    const announce = (name: string) => outlet.dispatchEvent(new CustomEvent(name, { bubbles: false }));
    announce('ionNavWillChange');
    router.back();
    await settle();
    expect(router.currentRoute.value.path).toBe('/pages/feed/faqAnswer');
    announce('ionNavDidChange');
    await settle();
    expect(router.currentRoute.value.path).toBe('/pages/tab/home');
    outlet.remove();
  });

  it('a transition whose end never comes holds a back for a moment only', async () => {
    const router = await started();
    await router.push('/pages/feed/faqAnswer?id=3');
    const outlet = document.body.appendChild(document.createElement('ion-router-outlet'));
    outlet.dispatchEvent(new CustomEvent('ionNavWillChange'));
    router.back();
    await settle();
    expect(router.currentRoute.value.path).toBe('/pages/feed/faqAnswer');
    await new Promise((r) => setTimeout(r, 1600));
    expect(router.currentRoute.value.path).toBe('/pages/tab/home');
    outlet.remove();
  });
});
