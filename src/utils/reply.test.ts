import { beforeEach, describe, expect, it, vi } from 'vitest';

const feedback = vi.hoisted(() => ({ toast: vi.fn<(message: string) => Promise<void>>(async () => undefined) }));
vi.mock('./feedback', () => feedback);

import { accepted, listOf, outcomeOf, UNKNOWN_ERROR, type Envelope } from './reply';

const envelope = (code: unknown, msg: unknown = null, data: unknown = null) => ({ code, msg, data }) as Envelope;

beforeEach(() => feedback.toast.mockClear());

describe('outcomeOf', () => {
  it.each<[string, Envelope | undefined, number | undefined, ReturnType<typeof outcomeOf>['kind'], string | undefined]>([
    ['no reply', undefined, undefined, 'none', undefined],
    ['code 0', envelope(0, 'ok', 1), undefined, 'done', undefined],
    ['a refusal with its text', envelope(1, '验证码错误'), undefined, 'refused', '验证码错误'],
    ['a refusal without a text', envelope(1, ''), undefined, 'refused', UNKNOWN_ERROR],
    ['a refusal whose text is blank', envelope(1, '  '), undefined, 'refused', UNKNOWN_ERROR],
    ['a body without a numeric code is no success', envelope('0', 'ok'), undefined, 'refused', UNKNOWN_ERROR],
    ['a body without any code', { msg: null, data: 1 } as unknown as Envelope, undefined, 'refused', UNKNOWN_ERROR],
    ['its own success code', envelope(200000, '验证码已发送'), 200000, 'done', undefined],
    ['code 0 where another code means success', envelope(0, null), 200000, 'refused', UNKNOWN_ERROR],
  ])('%s', (_name, res, successCode, kind, msg) => {
    const outcome = outcomeOf(res, { successCode });
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === 'refused') expect(outcome.msg).toBe(msg);
  });
});

describe('accepted', () => {
  it('hands back a success and shows nothing', () => {
    const res = envelope(0, 'ok', { a: 1 });
    expect(accepted(res)).toBe(res);
    expect(feedback.toast).not.toHaveBeenCalled();
  });

  it.each<[string, Envelope | undefined, Parameters<typeof accepted>[1], string[]]>([
    ['a refusal shows its text once', envelope(1, '手机号已注册'), {}, ['手机号已注册']],
    ['a refusal without a text shows the unknown-error text', envelope(1, null), {}, [UNKNOWN_ERROR]],
    ['a fixed refusal text replaces the platform one', envelope(1, 'x'), { refusalText: '获取验证码失败' }, ['获取验证码失败']],
    ['null leaves the refusal to the caller', envelope(1, 'x'), { refusalText: null }, []],
    ['no reply: the pipeline has spoken already', undefined, { refusalText: '获取验证码失败' }, []],
  ])('%s', (_name, res, opts, toasts) => {
    expect(accepted(res, opts)).toBeUndefined();
    expect(feedback.toast.mock.calls.map((c) => c[0])).toEqual(toasts);
  });
});

describe('listOf', () => {
  it.each<[string, Envelope | undefined, unknown[]]>([
    ['the list of a done reply', envelope(0, null, [1, 2]), [1, 2]],
    ['no reply', undefined, []],
    ['a refusal, whatever it carries', envelope(1, '无权限', [1]), []],
    ['data that is no list', envelope(0, null, { records: [1] }), []],
    ['a body that is no envelope', { data: [1] } as unknown as Envelope, []],
  ])('%s', (_name, res, list) => {
    expect(listOf(res)).toEqual(list);
    expect(feedback.toast).not.toHaveBeenCalled();
  });
});
