import type { ApiModule } from '../context';
import type { AuthContext } from '../guard';
import { signedIn } from '../guard';
import { fail, ok, scalar } from '../reply';
import { emptyTemplateRecord } from '../seedTemplates';
import type { SandboxTemplate } from '../seedTemplates';
import { newId, state } from '../state';

/** The task natures an organisation may file (the app's missionNatureDict), in its order. */
export const MISSION_NATURE_CODES: readonly number[] = [
  101, 102, 111, 112, 113, 114, 115, 121, 122, 123, 124, 125, 126, 127, 128, 129, 130, 131, 132, 133, 134, 135, 136, 137,
  140, 150,
];
/** "个人娱乐": the one task nature of a personal account. */
export const PERSONAL_MISSION_NATURE = 8;
/** "不涉及以上活动": never together with another activity. */
export const NO_ACTIVITY = 6;

/** Text fields of a template: label and the longest text the platform keeps. */
const TEXT_FIELDS: readonly [field: string, label: string, max: number][] = [
  ['organizer', '组织者', 50],
  ['linkPhone', '通信联络方法', 50],
  ['applyName', '飞行活动名称', 50],
  ['urgentProgress', '应急处置程序', 500],
  ['communicationCapability', '通讯能力、导航能力、被监视能力', 500],
  ['flightSpeed', '飞行速度和进出空域的方法', 500],
  ['linkFrequency', '指挥控制链路频率', 500],
  ['occupyBroadband', '指挥控制链路带宽', 500],
  ['responderOrAutomatic', '二次雷达应答机或有关自动监视设备代码', 500],
  ['otherInformation', '其他必要信息', 500],
  ['specialFlightSupport', '特殊飞行保障需求', 500],
];

const NAME_MAX = 50;
const MAX_HEIGHT = 5000;
export const NO_TEMPLATE = '模版不存在';

const absent = (value: unknown): boolean => value === null || value === undefined;
const isPersonal = ({ user, session }: AuthContext): boolean => (session.choiceAccountType ?? user.choiceAccountType) === 1;

/** The first reason the platform refuses the template, or null. */
export function templateProblem(body: Record<string, unknown>, personal: boolean): string | null {
  const name = body.templateName;
  if (typeof name !== 'string' || name.trim() === '') return '请输入模版名称';
  if (name.length > NAME_MAX) return `模版名称不能超过${NAME_MAX}个字符`;
  for (const [key, label, max] of TEXT_FIELDS) {
    const value = body[key];
    if (absent(value)) continue;
    if (typeof value !== 'string') return `${label}格式不正确`;
    if (value.length > max) return `${label}不能超过${max}个字符`;
  }
  const nature = body.flightMissionNature;
  if (!absent(nature)) {
    const known = personal ? nature === PERSONAL_MISSION_NATURE : MISSION_NATURE_CODES.includes(nature as number);
    if (!known) return '飞行任务性质不正确';
  }
  if (!absent(body.flightModel) && body.flightModel !== 0 && body.flightModel !== 1) return '飞行方式不正确';
  const height = body.maxHeight;
  if (!absent(height)) {
    if (typeof height !== 'number' || !Number.isFinite(height) || height < 0 || height > MAX_HEIGHT) return `最大高度须在0至${MAX_HEIGHT}米之间`;
    if (Math.abs(Math.round(height * 100) - height * 100) > 1e-6) return '最大高度最多保留两位小数';
  }
  const activities = body.activities;
  if (!absent(activities)) {
    if (!Array.isArray(activities)) return '飞行活动类型不正确';
    const list = activities as unknown[];
    if (list.some((a) => !Number.isInteger(a) || (a as number) < 1 || (a as number) > NO_ACTIVITY)) return '飞行活动类型不正确';
    if (new Set(list).size !== list.length) return '飞行活动类型不正确';
    if (list.includes(NO_ACTIVITY) && list.length > 1) return '“不涉及以上活动”不能与其他活动同时选择';
  }
  if (!absent(body.controlModel) && body.controlModel !== 1 && body.controlModel !== 2) return '操控模式不正确';
  return null;
}

const isObject = (body: unknown): body is Record<string, unknown> => typeof body === 'object' && body !== null && !Array.isArray(body);

/** What is kept: every field received (unknown ones too), the missing known ones empty, the given id. */
const storedRecord = (body: Record<string, unknown>, id: string): Record<string, unknown> => ({
  ...emptyTemplateRecord(),
  ...body,
  activities: body.activities ?? [],
  id,
});

const ownTemplate = (userId: string, id: string): SandboxTemplate | undefined =>
  id === '' ? undefined : state.templates.find((t) => t.userId === userId && t.id === id);

/** Plan templates, per account: list, detail, add, update. */
const templateRoutes: ApiModule = async (app) => {
  app.get('/principal/flightPlanTemplate/list', async (request) => {
    const { user } = signedIn(request);
    return ok(state.templates.filter((t) => t.userId === user.userId).map((t) => ({ id: t.id, templateName: t.record.templateName })));
  });

  app.get('/principal/flightPlanTemplate/detail', async (request) => {
    const { user } = signedIn(request);
    const found = ownTemplate(user.userId, scalar(request.query, 'id'));
    return found ? ok({ ...found.record }) : fail(NO_TEMPLATE);
  });

  // A new template's id is the platform's: one in the body is not read.
  app.post('/principal/flightPlanTemplate/add', async (request) => {
    const auth = signedIn(request);
    const { body } = request;
    if (!isObject(body)) return fail('参数格式错误');
    const problem = templateProblem(body, isPersonal(auth));
    if (problem) return fail(problem);
    const id = newId();
    state.templates.push({ id, userId: auth.user.userId, record: storedRecord(body, id) });
    return { code: 0, msg: '添加成功', data: true };
  });

  // The whole template is replaced by the body, which the form sends complete.
  app.put('/principal/flightPlanTemplate/update', async (request) => {
    const auth = signedIn(request);
    const { body } = request;
    if (!isObject(body)) return fail('参数格式错误');
    const found = ownTemplate(auth.user.userId, scalar(body, 'id'));
    if (!found) return fail(NO_TEMPLATE);
    const problem = templateProblem(body, isPersonal(auth));
    if (problem) return fail(problem);
    found.record = storedRecord(body, found.id);
    return { code: 0, msg: '修改成功', data: true };
  });
};

export default templateRoutes;
