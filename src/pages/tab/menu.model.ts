import type { PagePath } from '@/config/pages';
import { ACCOUNT_ORGANISATION } from '@/config/dicts';

// The service entries of the menu tab, grouped by topic. The list is built once per page instance:
// the long-term application is open to organisation accounts only.

export interface MenuEntry {
  title: string;
  /** '' for an entry without a page */
  url: PagePath | '';
  /** packaged picture */
  icon: string;
  isShow: boolean;
  /** still in development: a tap says so and opens nothing */
  isDev: boolean;
}

export interface MenuSection {
  title: string;
  entries: MenuEntry[];
}

const icon = (name: string) => `/static/icons/menu/${name}.png`;

export function menuSections(choiceAccountType: number): MenuSection[] {
  return [
    {
      title: '飞行管理',
      entries: [
        { title: '一般飞行活动', url: '/pages/plan/apply-general', icon: icon('plan-apply'), isShow: true, isDev: false },
        { title: '长期飞行活动', url: '/pages/plan/apply-longterm', icon: icon('plan-apply'), isShow: choiceAccountType === ACCOUNT_ORGANISATION, isDev: false },
        { title: '我的飞行计划', url: '/pages/plan/list', icon: icon('takeoff-apply'), isShow: true, isDev: false },
        { title: '飞行计划模版', url: '/pages/template/list', icon: icon('takeoff-apply'), isShow: true, isDev: false },
      ],
    },
    {
      title: '进度查询',
      entries: [{ title: '网办进度查询', url: '', icon: icon('progress-query'), isShow: true, isDev: true }],
    },
    {
      title: '违规管理',
      entries: [{ title: '缴纳罚款', url: '', icon: icon('pay-fine'), isShow: true, isDev: true }],
    },
    {
      title: '实名认证',
      entries: [{ title: '无人机驾驶航空器实名登记', url: '/pages/drone/record', icon: icon('record'), isShow: true, isDev: true }],
    },
  ];
}

export type MenuTap = { kind: 'inDevelopment' } | { kind: 'open'; path: PagePath } | { kind: 'none' };

/** What a tap on an entry does: in development wins over a target. */
export function tapOf(entry: MenuEntry): MenuTap {
  if (entry.isDev) return { kind: 'inDevelopment' };
  return entry.url ? { kind: 'open', path: entry.url } : { kind: 'none' };
}
