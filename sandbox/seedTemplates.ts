// Plan templates: the parts of an application an operator files again and again, per account.

/** A template as the account saved it: `record` holds every field received, known or not. */
export interface SandboxTemplate {
  id: string;
  userId: string;
  record: Record<string, unknown>;
}

export interface TemplateData {
  templates: SandboxTemplate[];
}

const PERSON_ID = '1001';
const ORGANISATION_ID = '1002';

/** Ids the sandbox's tests (and the README) name. Below 5001, where `newId()` starts. */
export const TEMPLATE_IDS = {
  /** the person's "公用模板": task nature 8, every field filled, activities [6] */
  personPublic: '4601',
  /** the person's second, partly filled, with a field the form does not show */
  personWetland: '4602',
  /** the organisation's "公用模板", task nature 8 as well (a personal code its forms clear) */
  organisationPublic: '4603',
  /** the organisation's power-line patrol, task nature 130 */
  organisationPowerLine: '4604',
} as const;

/** The fields of a template, in the form's order, all empty. */
export function emptyTemplateRecord(): Record<string, unknown> {
  return {
    id: null,
    templateName: '',
    organizer: null,
    linkPhone: null,
    applyName: null,
    flightMissionNature: null,
    flightModel: null,
    maxHeight: null,
    urgentProgress: null,
    communicationCapability: null,
    flightSpeed: null,
    activities: [],
    controlModel: null,
    linkFrequency: null,
    occupyBroadband: null,
    responderOrAutomatic: null,
    otherInformation: null,
    specialFlightSupport: null,
  };
}

function template(id: string, userId: string, fields: Record<string, unknown>): SandboxTemplate {
  return { id, userId, record: { ...emptyTemplateRecord(), ...fields, id } };
}

function templates(): SandboxTemplate[] {
  const T = TEMPLATE_IDS;
  return [
    template(T.personPublic, PERSON_ID, {
      templateName: '公用模板',
      organizer: '张晓明',
      linkPhone: '13900000001',
      applyName: '西湖景区航拍',
      flightMissionNature: 8,
      flightModel: 1,
      maxHeight: 120,
      urgentProgress: '发现异常立即返航，无法返航时就近迫降并报告空管部门',
      communicationCapability: '4G 图传与遥控链路，北斗/GPS 双模定位，可被监视',
      flightSpeed: '不超过 10 m/s，自起降点垂直进出空域',
      activities: [6],
      controlModel: 1,
      linkFrequency: '2.4GHz/5.8GHz',
      occupyBroadband: '20MHz',
      responderOrAutomatic: '无',
      otherInformation: '无',
      specialFlightSupport: '无',
    }),
    template(T.personWetland, PERSON_ID, {
      templateName: '西溪湿地巡查',
      organizer: '张晓明',
      applyName: '西溪湿地生态巡查',
      flightModel: 0,
      maxHeight: 80.5,
      activities: [1, 3],
      controlModel: 2,
      // a field of the platform's own that the form does not show: it travels with an update
      remark: '每周一次',
    }),
    template(T.organisationPublic, ORGANISATION_ID, {
      templateName: '公用模板',
      organizer: '浙江云翼航空科技有限公司',
      linkPhone: '13900000002',
      applyName: '云翼航空日常作业',
      flightMissionNature: 8,
      flightModel: 1,
      maxHeight: 300,
      urgentProgress: '启动应急预案，立即返航或就近迫降，并报告空管部门',
      communicationCapability: '专网数据链，RTK 定位，ADS-B 可被监视',
      flightSpeed: '巡航 15 m/s，按报备航线进出空域',
      activities: [1],
      controlModel: 2,
      linkFrequency: '840.5-845MHz',
      occupyBroadband: '4MHz',
      responderOrAutomatic: 'ADS-B 7421',
      otherInformation: '作业前一日报备',
      specialFlightSupport: '无',
    }),
    template(T.organisationPowerLine, ORGANISATION_ID, {
      templateName: '电力线路巡检',
      organizer: '浙江云翼航空科技有限公司',
      linkPhone: '0571-88886666',
      applyName: '220kV 线路巡检',
      flightMissionNature: 130,
      flightModel: 0,
      maxHeight: 150.25,
      urgentProgress: '信号丢失自动返航',
      communicationCapability: '4G 与专网双链路',
      flightSpeed: '不超过 12 m/s',
      activities: [6],
      controlModel: 2,
      linkFrequency: '1.4GHz',
      occupyBroadband: '10MHz',
      responderOrAutomatic: '无',
      otherInformation: null,
      specialFlightSupport: '需电力部门配合停电检修窗口',
    }),
  ];
}

/** A fresh copy of the template demo data. */
export function seedTemplates(): TemplateData {
  return { templates: templates() };
}
