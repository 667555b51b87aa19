import { describe, expect, it } from 'vitest';
import { ACCOUNT_ORGANISATION, ACCOUNT_PERSON } from '@/config/dicts';
import { menuSections, tapOf, type MenuEntry } from './menu.model';

const shown = (type: number, section: string) =>
  (menuSections(type).find((s) => s.title === section)?.entries ?? []).filter((e) => e.isShow)
    .map((e) => e.title);

describe('menu entries', () => {
  it('has the four sections in order', () => {
    expect(menuSections(ACCOUNT_PERSON).map((s) => s.title)).toEqual(['飞行管理', '进度查询', '违规管理', '实名认证']);
  });

  it.each([
    [ACCOUNT_PERSON, ['一般飞行活动', '我的飞行计划', '飞行计划模版']],
    [ACCOUNT_ORGANISATION, ['一般飞行活动', '长期飞行活动', '我的飞行计划', '飞行计划模版']],
    // an account type the platform never sends counts as no organisation
    [0, ['一般飞行活动', '我的飞行计划', '飞行计划模版']],
  ])('account type %s sees %j under 飞行管理', (type, titles) => {
    expect(shown(type, '飞行管理')).toEqual(titles);
  });

  it('shows every entry of the other sections to both kinds', () => {
    for (const type of [ACCOUNT_PERSON, ACCOUNT_ORGANISATION]) {
      expect(shown(type, '进度查询')).toEqual(['网办进度查询']);
      expect(shown(type, '违规管理')).toEqual(['缴纳罚款']);
      expect(shown(type, '实名认证')).toEqual(['无人机驾驶航空器实名登记']);
    }
  });

  it('names a packaged picture for every entry', () => {
    const icons = menuSections(ACCOUNT_ORGANISATION).flatMap((s) => s.entries.map((e) => [e.title, e.icon]));
    expect(Object.fromEntries(icons)).toEqual({
      一般飞行活动: '/static/icons/menu/plan-apply.png',
      长期飞行活动: '/static/icons/menu/plan-apply.png',
      我的飞行计划: '/static/icons/menu/takeoff-apply.png',
      飞行计划模版: '/static/icons/menu/takeoff-apply.png',
      网办进度查询: '/static/icons/menu/progress-query.png',
      缴纳罚款: '/static/icons/menu/pay-fine.png',
      无人机驾驶航空器实名登记: '/static/icons/menu/record.png',
    });
  });
});

describe('a tap on an entry', () => {
  const entries = Object.fromEntries(menuSections(ACCOUNT_ORGANISATION).flatMap((s) => s.entries.map((e) => [e.title, e] as const)));

  it.each([
    ['一般飞行活动', { kind: 'open', path: '/pages/plan/apply-general' }],
    ['长期飞行活动', { kind: 'open', path: '/pages/plan/apply-longterm' }],
    ['我的飞行计划', { kind: 'open', path: '/pages/plan/list' }],
    ['飞行计划模版', { kind: 'open', path: '/pages/template/list' }],
    ['网办进度查询', { kind: 'inDevelopment' }],
    ['缴纳罚款', { kind: 'inDevelopment' }],
    // in development although it names a page
    ['无人机驾驶航空器实名登记', { kind: 'inDevelopment' }],
  ])('%s', (title, tap) => {
    expect(entries[title] && tapOf(entries[title])).toEqual(tap);
  });

  it('opens nothing for an entry without a page', () => {
    const entry: MenuEntry = { title: 'x', url: '', icon: '', isShow: true, isDev: false };
    expect(tapOf(entry)).toEqual({ kind: 'none' });
  });
});
