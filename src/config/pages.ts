// The page table: every screen of the app in registration order. Routes, the tab bar, titles and
// the navigation guard's public list are all derived from it.

export type TitleBarStyle = 'standard' | 'custom' | 'transparent';

export interface PageEntry {
  /** path without the leading slash, e.g. "pages/plan/list" */
  readonly path: string;
  /** text of the system title bar ('' where the page sets its own) */
  readonly title: string;
  /** window background; undefined takes the global value */
  readonly background?: string;
  readonly titleBar: TitleBarStyle;
  /** pull-down refresh; such pages also fire reach-bottom at `reachBottomDistance` px from the end */
  readonly refresh: boolean;
  readonly reachBottomDistance?: number;
  /** 0..3 for the tab pages */
  readonly tab?: number;
  /** reachable without an access token */
  readonly public: boolean;
}

const WHITE = '#ffffff';
const GREY = '#f3f5f8';

type Row = [path: string, title: string, background: string | undefined, titleBar: TitleBarStyle, refresh: boolean, tab: number | undefined, isPublic: boolean];

const rows: Row[] = [
  ['pages/tab/home', 'Korivo', WHITE, 'transparent', false, 0, true],
  ['pages/tab/menu', '事项办理', GREY, 'standard', false, 1, false],
  ['pages/tab/map', '飞行动态监视', undefined, 'custom', false, 2, false],
  ['pages/tab/mine', '我的', undefined, 'custom', false, 3, false],
  ['pages/message/list', '我的消息', undefined, 'standard', false, undefined, true],
  ['pages/message/detail', '我的消息', undefined, 'standard', false, undefined, true],
  ['pages/article/list', '', undefined, 'standard', false, undefined, true],
  ['pages/article/detail', '', undefined, 'standard', false, undefined, true],
  ['pages/drone/bind', '绑定设备', WHITE, 'standard', false, undefined, true],
  ['pages/drone/insure', '保险信息', WHITE, 'standard', true, undefined, true],
  ['pages/drone/list', '我的无人机信息', GREY, 'standard', true, undefined, true],
  ['pages/flyer/bind', '绑定飞手', WHITE, 'standard', false, undefined, true],
  ['pages/flyer/list', '我的执照信息', GREY, 'standard', true, undefined, true],
  ['pages/plan/apply-general', '一般飞行计划申请', GREY, 'standard', false, undefined, true],
  ['pages/plan/apply-longterm', '长期飞行计划申请', GREY, 'standard', false, undefined, true],
  ['pages/plan/list', '飞行计划申请列表', GREY, 'standard', true, undefined, true],
  ['pages/plan/approval-voucher', '审批凭证', GREY, 'standard', false, undefined, false],
  ['pages/plan/detail-general', '一般飞行计划申请详情', GREY, 'standard', false, undefined, true],
  ['pages/plan/detail-longterm', '长期飞行计划申请详情', GREY, 'standard', false, undefined, true],
  ['pages/template/list', '飞行计划模版', GREY, 'standard', false, undefined, true],
  ['pages/template/form', '飞行计划模版', GREY, 'standard', false, undefined, true],
  ['pages/template/detail', '飞行计划模版', GREY, 'standard', false, undefined, true],
  ['pages/drone/record', '实名登记', GREY, 'standard', false, undefined, true],
  ['pages/login/index', '登录', WHITE, 'custom', false, undefined, true],
  ['pages/login/confirm', 'Korivo扫码登录', WHITE, 'standard', false, undefined, true],
  ['pages/register/chooseIdentity', '注册', WHITE, 'custom', false, undefined, true],
  ['pages/register/entryInfo', '基本信息填写', WHITE, 'standard', false, undefined, true],
  ['pages/register/verifyCode', '短信验证', WHITE, 'custom', false, undefined, true],
  ['pages/account/forgetPassword', '忘记密码', GREY, 'standard', false, undefined, true],
  ['pages/account/detail', '账号与安全', WHITE, 'standard', false, undefined, false],
  ['pages/account/changeEmail', '修改绑定邮箱', GREY, 'standard', false, undefined, true],
  ['pages/account/changePhone', '修改绑定手机号', GREY, 'standard', false, undefined, true],
  ['pages/account/changePassword', '修改登录密码', GREY, 'standard', false, undefined, true],
  ['pages/account/changeLoginPassword', '修改密码', GREY, 'standard', false, undefined, true],
  ['pages/account/removeAccount', '账户注销', WHITE, 'standard', false, undefined, true],
  ['pages/file/list', '我的文件', WHITE, 'standard', false, undefined, true],
  ['pages/feed/faq', '帮助与反馈', GREY, 'standard', false, undefined, true],
  ['pages/feed/faqAnswer', '', GREY, 'standard', false, undefined, true],
  ['pages/feed/form', '意见反馈', GREY, 'standard', false, undefined, true],
  ['pages/feed/record', '反馈记录', GREY, 'standard', false, undefined, true],
  ['pages/about/index', '关于', GREY, 'standard', false, undefined, true],
  ['pages/webview/index', '画图', GREY, 'standard', false, undefined, true],
  ['pages/draw/draw', '空域绘制', GREY, 'standard', false, undefined, false],
  ['pages/certificate/index', '运营合格证', GREY, 'standard', false, undefined, true],
];

/** Distance from the end of a list at which reach-bottom fires. */
const REACH_BOTTOM_DISTANCE = 100;

export const pages: readonly PageEntry[] = Object.freeze(
  rows.map(([path, title, background, titleBar, refresh, tab, isPublic]) =>
    Object.freeze({
      path,
      title,
      background,
      titleBar,
      refresh,
      reachBottomDistance: refresh ? REACH_BOTTOM_DISTANCE : undefined,
      tab,
      public: isPublic,
    }),
  ),
);

export const HOME_PATH = '/pages/tab/home';
export const LOGIN_PATH = '/pages/login/index';
export const CHANGE_LOGIN_PASSWORD_PATH = '/pages/account/changeLoginPassword';

const byPath = new Map(pages.map((p) => [`/${p.path}`, p]));

/** The entry of a route path with its leading slash ("/" is the home page); undefined if unknown. */
export function pageByPath(path: string): PageEntry | undefined {
  return byPath.get(path === '/' ? HOME_PATH : path);
}

/** The public page list, compared with the leading slash. */
export const publicPaths: ReadonlySet<string> = new Set(pages.filter((p) => p.public).map((p) => `/${p.path}`));

export interface TabItem {
  readonly index: number;
  /** route path with the leading slash */
  readonly path: string;
  /** the tab's route segment under /pages/tab/ */
  readonly name: string;
  readonly text: string;
  readonly icon: string;
  readonly selectedIcon: string;
}

const tabIcon = (name: string) => `/static/icons/tab/icon-${name}.png`;

export const tabBar: readonly TabItem[] = Object.freeze(
  (
    [
      ['home', '首页', 'home'],
      ['menu', '事项办理', 'menu'],
      ['map', '地图服务', 'monitor'],
      ['mine', '我的', 'mine'],
    ] as const
  ).map(([name, text, icon], index) =>
    Object.freeze({
      index,
      path: `/pages/tab/${name}`,
      name,
      text,
      icon: tabIcon(icon),
      selectedIcon: tabIcon(`${icon}-active`),
    }),
  ),
);

export function isTabPath(path: string): boolean {
  return pageByPath(path)?.tab !== undefined;
}
