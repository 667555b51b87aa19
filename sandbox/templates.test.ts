// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { TEMPLATE_IDS } from './seedTemplates';
import { call, sandboxPerFile, signIn } from './testkit';

/**
 * Registers the hooks that start the sandbox and reseed it before each test, so the cases may
 * count on the seeded templates whatever ran before. Read `sandbox.app` inside a test: the getter
 * throws until `beforeAll` has finished.
 */
const sandbox = sandboxPerFile();

const PERSON = '13900000001';
const ORGANISATION = '13900000002';
const BASE = '/api/principal/flightPlanTemplate';

/**
 * Refusals are told by `code` 1 and `msg` in the body, so the helpers below return the body and
 * drop the HTTP status.
 */
type Reply<T = unknown> = { code: number; msg: string | null; data: T };
type Template = Record<string, unknown>;

/**
 * The casts are not checked at run time; the expectations in the tests are what verify the shape.
 */
const list = async (token: string) => (await call(sandbox.app, 'GET', `${BASE}/list`, { token })).json() as Reply<{ id: string; templateName: string }[]>;
const detail = async (token: string, id: string) => (await call(sandbox.app, 'GET', `${BASE}/detail`, { token, query: { id } })).json() as Reply<Template>;
const add = async (token: string, body: object) => (await call(sandbox.app, 'POST', `${BASE}/add`, { token, body })).json() as Reply;
const update = async (token: string, body: object) => (await call(sandbox.app, 'PUT', `${BASE}/update`, { token, body })).json() as Reply;

/** A complete template as the form sends it. */
const filled = (overrides: Template = {}): Template => ({
  id: null,
  templateName: '滨江夜间巡查',
  organizer: '张晓明',
  linkPhone: '13900000001',
  applyName: '滨江区夜间巡查',
  flightMissionNature: 8,
  flightModel: 0,
  maxHeight: 99.99,
  urgentProgress: '立即返航',
  communicationCapability: '4G',
  flightSpeed: '8 m/s',
  activities: [1, 2],
  controlModel: 2,
  linkFrequency: '5.8GHz',
  occupyBroadband: '10MHz',
  responderOrAutomatic: '无',
  otherInformation: null,
  specialFlightSupport: '无',
  ...overrides,
});

describe('template list and detail', () => {
  // The first entry of a row is the phone and the rest are id and name pairs, gathered by
  // `...rows`. Full equality checks their order and that no further field is handed out.
  it.each([
    [PERSON, [TEMPLATE_IDS.personPublic, '公用模板'], [TEMPLATE_IDS.personWetland, '西溪湿地巡查']],
    [ORGANISATION, [TEMPLATE_IDS.organisationPublic, '公用模板'], [TEMPLATE_IDS.organisationPowerLine, '电力线路巡检']],
  ])('%s sees its own templates only, id and name', async (phone, ...rows) => {
    const reply = await list(await signIn(sandbox.app, phone));
    expect(reply).toEqual({ code: 0, msg: null, data: rows.map(([id, templateName]) => ({ id, templateName })) });
  });

  it("hands out the person's 公用模板 with every field", async () => {
    const reply = await detail(await signIn(sandbox.app, PERSON), TEMPLATE_IDS.personPublic);
    expect(reply.code).toBe(0);
    expect(reply.data).toMatchObject({ id: TEMPLATE_IDS.personPublic, templateName: '公用模板', flightMissionNature: 8, activities: [6], maxHeight: 120 });
    // Only null and empty text count as missing, so a legitimate 0 passes.
    expect(Object.values(reply.data).every((v) => v !== null && v !== '')).toBe(true);
  });

  // The three cases get the same answer, so a reply does not tell whether an id exists under
  // another account.
  it.each([
    ["another account's template", TEMPLATE_IDS.organisationPublic],
    ['an unknown id', '999999'],
    ['no id', ''],
  ])('refuses %s', async (_name, id) => {
    expect(await detail(await signIn(sandbox.app, PERSON), id)).toEqual({ code: 1, msg: '模版不存在', data: null });
  });

  it('answers without a token with 401', async () => {
    // Calls the route directly because a missing token shows in the HTTP status, which the `list`
    // helper does not return.
    expect((await call(sandbox.app, 'GET', `${BASE}/list`)).statusCode).toBe(401);
  });
});

describe('adding and updating', () => {
  it('adds under a new id, keeps unknown fields, and lists it last', async () => {
    const token = await signIn(sandbox.app, PERSON);
    // The `id` in the body must be ignored in favour of a new one, whereas `extra`, which the form
    // does not know, must be stored.
    expect(await add(token, filled({ id: '4601', extra: { kept: true } }))).toEqual({ code: 0, msg: '添加成功', data: true });
    const rows = (await list(token)).data;
    expect(rows).toHaveLength(3);
    // The fallback only satisfies the type; the length check above has already failed if there is
    // no third row.
    const added = rows[2] ?? { id: '', templateName: '' };
    expect(added.id).not.toBe(TEMPLATE_IDS.personPublic);
    // Building the expected value with `filled` also shows that a null such as `otherInformation`
    // comes back as null and is not dropped.
    expect((await detail(token, added.id)).data).toEqual(filled({ id: added.id, extra: { kept: true } }));
    // the person's 公用模板 is untouched by the id in the body
    expect((await detail(token, TEMPLATE_IDS.personPublic)).data.templateName).toBe('公用模板');
  });

  it('replaces the template on update and keeps what the form does not show', async () => {
    const token = await signIn(sandbox.app, PERSON);
    const before = (await detail(token, TEMPLATE_IDS.personWetland)).data;
    // `remark` is not among the fields in `filled`. Checking it first makes sure the comparison
    // after the update really covers such a field.
    expect(before.remark).toBe('每周一次');
    // Spreading `before` sends the unshown fields back, as the update replaces the stored
    // template. The height of 5000 is the highest allowed value.
    const edited = { ...before, templateName: '西溪湿地巡查（夏季）', maxHeight: 5000, activities: [6] };
    expect(await update(token, edited)).toEqual({ code: 0, msg: '修改成功', data: true });
    expect((await detail(token, TEMPLATE_IDS.personWetland)).data).toEqual(edited);
    // Index 1 is the place it had in the seed: an update renames the row without moving it.
    expect((await list(token)).data[1]).toEqual({ id: TEMPLATE_IDS.personWetland, templateName: '西溪湿地巡查（夏季）' });
  });

  it.each([
    ["another account's template", TEMPLATE_IDS.organisationPublic],
    ['an unknown id', '999999'],
    ['no id', null],
  ])('refuses to update %s and changes nothing', async (_name, id) => {
    const token = await signIn(sandbox.app, PERSON);
    // Apart from the id the body is valid, so the refusal can only be about the id.
    expect(await update(token, filled({ id }))).toEqual({ code: 1, msg: '模版不存在', data: null });
    const org = await signIn(sandbox.app, ORGANISATION);
    // Read with the organisation's token, since the person's would be refused.
    expect((await detail(org, TEMPLATE_IDS.organisationPublic)).data.templateName).toBe('公用模板');
  });

  // Each nature is sent by both kinds of account: 130 passes for the organisation and fails for
  // the person. An unsuitable nature gets the same message as an unknown one.
  it('takes the organisation natures from an organisation, and 8 only from a person', async () => {
    const org = await signIn(sandbox.app, ORGANISATION);
    expect((await add(org, filled({ flightMissionNature: 130 }))).code).toBe(0);
    expect(await add(org, filled({ flightMissionNature: 8 }))).toEqual({ code: 1, msg: '飞行任务性质不正确', data: null });
    const person = await signIn(sandbox.app, PERSON);
    expect(await add(person, filled({ flightMissionNature: 130 }))).toEqual({ code: 1, msg: '飞行任务性质不正确', data: null });
  });

  // Apart from the first, each body differs from a valid template in one field, so the message can
  // be traced to it. Several sit just past a limit: 51 characters where 50 are allowed, 501 where
  // 500 are, and 5000.01, which must report the range and not the decimals. Floating point makes
  // 1.005 * 100 slightly less than 100.5, while the default 99.99 has to pass. A repeated activity
  // and 6 with another one have separate messages.
  it.each([
    { name: 'no body', body: [], msg: '参数格式错误' },
    { name: 'no name', body: filled({ templateName: '' }), msg: '请输入模版名称' },
    { name: 'a blank name', body: filled({ templateName: '   ' }), msg: '请输入模版名称' },
    { name: 'a name of 51', body: filled({ templateName: '模'.repeat(51) }), msg: '模版名称不能超过50个字符' },
    { name: 'an organiser of 51', body: filled({ organizer: 'a'.repeat(51) }), msg: '组织者不能超过50个字符' },
    { name: 'a number as text', body: filled({ linkPhone: 13900000001 }), msg: '通信联络方法格式不正确' },
    { name: 'a text of 501', body: filled({ specialFlightSupport: '需'.repeat(501) }), msg: '特殊飞行保障需求不能超过500个字符' },
    { name: 'an unknown nature', body: filled({ flightMissionNature: 9 }), msg: '飞行任务性质不正确' },
    { name: 'a nature as text', body: filled({ flightMissionNature: '8' }), msg: '飞行任务性质不正确' },
    { name: 'line of sight 2', body: filled({ flightModel: 2 }), msg: '飞行方式不正确' },
    { name: 'control mode 0', body: filled({ controlModel: 0 }), msg: '操控模式不正确' },
    { name: 'a height above 5000', body: filled({ maxHeight: 5000.01 }), msg: '最大高度须在0至5000米之间' },
    { name: 'a height below 0', body: filled({ maxHeight: -1 }), msg: '最大高度须在0至5000米之间' },
    { name: 'a height as text', body: filled({ maxHeight: '120' }), msg: '最大高度须在0至5000米之间' },
    { name: 'three decimals', body: filled({ maxHeight: 1.005 }), msg: '最大高度最多保留两位小数' },
    { name: 'activity 7', body: filled({ activities: [7] }), msg: '飞行活动类型不正确' },
    { name: 'an activity twice', body: filled({ activities: [1, 1] }), msg: '飞行活动类型不正确' },
    { name: 'activities as text', body: filled({ activities: '1' }), msg: '飞行活动类型不正确' },
    { name: '6 with another', body: filled({ activities: [1, 6] }), msg: '“不涉及以上活动”不能与其他活动同时选择' },
  ])('refuses $name: $msg, and stores nothing', async ({ body, msg }) => {
    const token = await signIn(sandbox.app, PERSON);
    expect(await add(token, body)).toEqual({ code: 1, msg, data: null });
    // Two templates are seeded for this account, so a third would mean that the refused one was
    // stored.
    expect((await list(token)).data).toHaveLength(2);
  });

  // The accepted side of the limits: 50 characters for the name, 500 for a long text, and a height
  // of 0, which must not be taken for a missing value. The first case shows that the name alone is
  // enough.
  it.each([
    { name: 'only a name (the rest empty)', body: { templateName: '空模板' } },
    { name: 'the limits', body: filled({ templateName: '模'.repeat(50), maxHeight: 0, urgentProgress: '程'.repeat(500), activities: [6] }) },
    { name: 'the top height with two decimals', body: filled({ maxHeight: 4999.99 }) },
  ])('takes $name', async ({ body }) => {
    expect(await add(await signIn(sandbox.app, PERSON), body)).toMatchObject({ code: 0 });
  });
});
