import { beforeEach, describe, expect, it, vi } from 'vitest';

interface FakeOverlay {
  opts: Record<string, unknown>;
  present: ReturnType<typeof vi.fn>;
  dismiss: (data?: unknown, role?: string) => Promise<boolean>;
  onDidDismiss: () => Promise<{ data?: unknown; role?: string }>;
  remove: ReturnType<typeof vi.fn>;
  querySelectorAll: () => Element[];
  message?: string;
}

const ionic = vi.hoisted(() => {
  const made: FakeOverlay[] = [];
  const create = vi.fn(async (opts: Record<string, unknown>) => {
    let settle: (v: { data?: unknown; role?: string }) => void = () => undefined;
    const dismissed = new Promise<{ data?: unknown; role?: string }>((r) => (settle = r));
    const el: FakeOverlay = {
      opts,
      present: vi.fn(async () => undefined),
      dismiss: async (data?: unknown, role?: string) => {
        settle({ data, role });
        return true;
      },
      onDidDismiss: () => dismissed,
      remove: vi.fn(),
      querySelectorAll: () => [],
    };
    made.push(el);
    return el;
  });
  return { made, create };
});
vi.mock('@ionic/vue', () => ({
  toastController: { create: ionic.create },
  alertController: { create: ionic.create },
  actionSheetController: { create: ionic.create },
  loadingController: { create: ionic.create },
}));

import { actionSheet, hideLoading, modal, showLoading, toast } from './feedback';

const tick = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  ionic.made.length = 0;
  ionic.create.mockClear();
  document.body.innerHTML = '';
});

describe('toast', () => {
  it('a masked toast blocks taps until it is gone, and a new toast replaces the old one', async () => {
    await toast('第一条', { mask: true });
    expect(document.querySelectorAll('.korivo-toast-mask')).toHaveLength(1);
    await toast('第二条', { icon: 'success', duration: 2000 });
    await tick();
    expect(document.querySelectorAll('.korivo-toast-mask')).toHaveLength(0);
    expect(ionic.made[1].opts).toMatchObject({ message: '第二条', duration: 2000, position: 'middle' });
    expect(ionic.made[1].opts.icon).toBeTruthy();
    expect(ionic.made[0].opts.icon).toBeUndefined();
  });

  it('an empty text shows nothing', async () => {
    await toast('');
    expect(ionic.create).not.toHaveBeenCalled();
  });
});

describe('modal and action sheet', () => {
  it.each([
    ['confirm', true],
    ['cancel', false],
  ])('modal resolves %s as %s', async (role, result) => {
    const answer = modal({ title: '提示', content: '确定吗？' });
    await tick();
    void ionic.made[0].dismiss(undefined, role);
    expect(await answer).toBe(result);
  });

  it('a modal whose page has gone is dismissed unanswered, also one asked after the page went', async () => {
    const gone = new AbortController();
    const answer = modal({ title: '未提交的草稿', signal: gone.signal });
    await tick();
    gone.abort();
    expect(await answer).toBe(false);
    expect(await modal({ title: '又一个', signal: gone.signal })).toBe(false);
    expect(ionic.made).toHaveLength(1);
  });

  it('modal without cancel has one button', async () => {
    void modal({ content: '只能确定', showCancel: false, confirmText: '我知道了' });
    await tick();
    expect(ionic.made[0].opts.buttons).toEqual([{ text: '我知道了', role: 'confirm', cssClass: 'korivo-modal-confirm' }]);
  });

  it.each<[unknown, string | undefined, number | null]>([
    [1, undefined, 1],
    [undefined, 'cancel', null],
    [undefined, 'backdrop', null],
  ])('action sheet with data %o and role %s resolves %o', async (data, role, picked) => {
    const answer = actionSheet(['个人', '企业']);
    await tick();
    void ionic.made[0].dismiss(data, role);
    expect(await answer).toBe(picked);
  });
});

describe('the loading indicator', () => {
  it('is created once for overlapping shows and a hide before it exists wins', async () => {
    showLoading('加载中');
    showLoading('加载中');
    hideLoading();
    await tick();
    expect(ionic.create).toHaveBeenCalledTimes(1);
    expect(ionic.made[0].present).not.toHaveBeenCalled();
    expect(ionic.made[0].remove).toHaveBeenCalled();
  });

  it('shows, updates its text, and hides', async () => {
    showLoading('加载中');
    await tick();
    expect(ionic.made[0].present).toHaveBeenCalled();
    showLoading('正在获取验证码');
    expect(ionic.made[0].message).toBe('正在获取验证码');
    // a GET call under way keeps the page's own text
    showLoading('加载中', { keepText: true });
    expect(ionic.made[0].message).toBe('正在获取验证码');
    const dismissed = ionic.made[0].onDidDismiss();
    hideLoading();
    await expect(dismissed).resolves.toBeDefined();
  });

  it('keepText still shows the indicator when none is showing', async () => {
    showLoading('加载中', { keepText: true });
    await tick();
    expect(ionic.made[0].present).toHaveBeenCalled();
    expect(ionic.made[0].message).toBe('加载中');
    hideLoading();
  });
});
