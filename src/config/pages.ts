// The page table: every screen of the app in registration order. Routes, the tab bar, titles, the
// navigation guard's public list and `PagePath`, the only targets the Router takes, derive from it.

export type TitleBarStyle = 'standard' | 'custom' | 'transparent';

export interface PageEntry {
  /** path without the leading slash, e.g. "pages/plan/list" */
  readonly path: string;
  /** text of the system title bar ('' where the page sets its own) */
  readonly title: string;
  /** window background; undefined takes the global value */
  readonly background?: string;
  readonly titleBar: TitleBarStyle;
  /** pull-down refresh; such pages also carry a `reachBottomDistance`, kept as data: the frame renders nothing for it */
  readonly refresh: boolean;
  readonly reachBottomDistance?: number;
  /** 0..3 for the tab pages */
  readonly tab?: number;
  /** reachable without an access token */
  readonly public: boolean;
}

const WHITE = '#ffffff';
const GREY = '#f3f5f8';

/** A row of the table: `refresh` is false and `tab` absent unless given. */
interface PageRow {
  readonly path: string;
  readonly title: string;
  readonly background?: string;
  readonly titleBar: TitleBarStyle;
  readonly refresh?: boolean;
  readonly tab?: number;
  readonly public: boolean;
}

const rows = [
  { path: 'pages/tab/home', title: 'Korivo', background: WHITE, titleBar: 'transparent', tab: 0, public: true },
  { path: 'pages/tab/menu', title: '事项办理', background: GREY, titleBar: 'standard', tab: 1, public: false },
  { path: 'pages/tab/map', title: '飞行动态监视', titleBar: 'custom', tab: 2, public: false },
  { path: 'pages/tab/mine', title: '我的', titleBar: 'custom', tab: 3, public: false },
  { path: 'pages/message/list', title: '我的消息', titleBar: 'standard', public: true },
  { path: 'pages/message/detail', title: '我的消息', titleBar: 'standard', public: true },
  { path: 'pages/article/list', title: '', titleBar: 'standard', public: true },
  { path: 'pages/article/detail', title: '', titleBar: 'standard', public: true },
  { path: 'pages/drone/bind', title: '绑定设备', background: WHITE, titleBar: 'standard', public: true },
  { path: 'pages/drone/insure', title: '保险信息', background: WHITE, titleBar: 'standard', refresh: true, public: true },
  { path: 'pages/drone/list', title: '我的无人机信息', background: GREY, titleBar: 'standard', refresh: true, public: true },
  { path: 'pages/flyer/bind', title: '绑定飞手', background: WHITE, titleBar: 'standard', public: true },
  { path: 'pages/flyer/list', title: '我的执照信息', background: GREY, titleBar: 'standard', refresh: true, public: true },
  { path: 'pages/plan/apply-general', title: '一般飞行计划申请', background: GREY, titleBar: 'standard', public: true },
  { path: 'pages/plan/apply-longterm', title: '长期飞行计划申请', background: GREY, titleBar: 'standard', public: true },
  { path: 'pages/plan/list', title: '飞行计划申请列表', background: GREY, titleBar: 'standard', refresh: true, public: true },
  { path: 'pages/plan/approval-voucher', title: '审批凭证', background: GREY, titleBar: 'standard', public: false },
  { path: 'pages/plan/detail-general', title: '一般飞行计划申请详情', background: GREY, titleBar: 'standard', public: true },
  { path: 'pages/plan/detail-longterm', title: '长期飞行计划申请详情', background: GREY, titleBar: 'standard', public: true },
  { path: 'pages/template/list', title: '飞行计划模版', background: GREY, titleBar: 'standard', public: true },
  { path: 'pages/template/form', title: '飞行计划模版', background: GREY, titleBar: 'standard', public: true },
  { path: 'pages/template/detail', title: '飞行计划模版', background: GREY, titleBar: 'standard', public: true },
  { path: 'pages/drone/record', title: '实名登记', background: GREY, titleBar: 'standard', public: true },
  { path: 'pages/login/index', title: '登录', background: WHITE, titleBar: 'custom', public: true },
  { path: 'pages/login/confirm', title: 'Korivo扫码登录', background: WHITE, titleBar: 'standard', public: true },
  { path: 'pages/register/chooseIdentity', title: '注册', background: WHITE, titleBar: 'custom', public: true },
  { path: 'pages/register/entryInfo', title: '基本信息填写', background: WHITE, titleBar: 'standard', public: true },
  { path: 'pages/register/verifyCode', title: '短信验证', background: WHITE, titleBar: 'custom', public: true },
  { path: 'pages/account/forgetPassword', title: '忘记密码', background: GREY, titleBar: 'standard', public: true },
  { path: 'pages/account/detail', title: '账号与安全', background: WHITE, titleBar: 'standard', public: false },
  { path: 'pages/account/changeEmail', title: '修改绑定邮箱', background: GREY, titleBar: 'standard', public: true },
  { path: 'pages/account/changePhone', title: '修改绑定手机号', background: GREY, titleBar: 'standard', public: true },
  { path: 'pages/account/changePassword', title: '修改登录密码', background: GREY, titleBar: 'standard', public: true },
  { path: 'pages/account/changeLoginPassword', title: '修改密码', background: GREY, titleBar: 'standard', public: true },
  { path: 'pages/account/removeAccount', title: '账户注销', background: WHITE, titleBar: 'standard', public: true },
  { path: 'pages/file/list', title: '我的文件', background: WHITE, titleBar: 'standard', public: true },
  { path: 'pages/feed/faq', title: '帮助与反馈', background: GREY, titleBar: 'standard', public: true },
  { path: 'pages/feed/faqAnswer', title: '', background: GREY, titleBar: 'standard', public: true },
  { path: 'pages/feed/form', title: '意见反馈', background: GREY, titleBar: 'standard', public: true },
  { path: 'pages/feed/record', title: '反馈记录', background: GREY, titleBar: 'standard', public: true },
  { path: 'pages/about/index', title: '关于', background: GREY, titleBar: 'standard', public: true },
  { path: 'pages/webview/index', title: '画图', background: GREY, titleBar: 'standard', public: true },
  { path: 'pages/draw/draw', title: '空域绘制', background: GREY, titleBar: 'standard', public: false },
  { path: 'pages/certificate/index', title: '运营合格证', background: GREY, titleBar: 'standard', public: true },
] as const satisfies readonly PageRow[];

/** A page's route path, with its leading slash: only a page of the table is one. */
export type PagePath = `/${(typeof rows)[number]['path']}`;

/** The reach-bottom distance of the pages with pull-down (data only: a list's own end is VirtualList's). */
const REACH_BOTTOM_DISTANCE = 100;

export const pages: readonly PageEntry[] = Object.freeze(
  rows.map((row: PageRow) => {
    const refresh = row.refresh ?? false;
    return Object.freeze({
      path: row.path,
      title: row.title,
      background: row.background,
      titleBar: row.titleBar,
      refresh,
      reachBottomDistance: refresh ? REACH_BOTTOM_DISTANCE : undefined,
      tab: row.tab,
      public: row.public,
    });
  }),
);

const byPath = new Map<string, PageEntry>(pages.map((p) => [`/${p.path}`, p]));

/** Whether a text from outside the code (a route, a platform's link) is the path of a page. */
export function isPagePath(path: string): path is PagePath {
  return byPath.has(path);
}

// the pages that the layers below the pages open
export const HOME_PATH = '/pages/tab/home' satisfies PagePath;
export const LOGIN_PATH = '/pages/login/index' satisfies PagePath;
export const CHANGE_LOGIN_PASSWORD_PATH = '/pages/account/changeLoginPassword' satisfies PagePath;

/** The entry of a route path with its leading slash ("/" is the home page); undefined if unknown. */
export function pageByPath(path: string): PageEntry | undefined {
  return byPath.get(path === '/' ? HOME_PATH : path);
}

/** The public page list, compared with the leading slash. */
export const publicPaths: ReadonlySet<string> = new Set(pages.filter((p) => p.public).map((p) => `/${p.path}`));

export interface TabItem {
  readonly index: number;
  readonly path: PagePath;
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
      path: `/pages/tab/${name}` satisfies PagePath,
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
