import * as v from 'valibot';

// What each platform call that is read must bring in `data`. A reply of another shape is a failure
// (the screen says so) rather than an empty list or a hollow record. The shapes check what the
// screens rely on and let every other field pass; the sandbox's tests check its replies against them.

export type Shape = v.GenericSchema;

/** Ids come as numbers or as text. */
const id = v.union([v.string(), v.number()]);
/** A text the screen shows; absent or null is shown empty. */
const text = v.nullish(v.string());
/** A number the platform may send as text. */
const numeric = v.nullish(v.union([v.number(), v.string()]));

/** An object with these fields (others pass), never a list. */
const record = <E extends v.ObjectEntries>(entries: E) =>
  v.pipe(
    v.looseObject(entries),
    v.check((value) => !Array.isArray(value)),
  );

const page = (item: Shape) => record({ records: v.array(item), total: v.optional(numeric) });

// ------------------------------------------------------------------ articles and help

const article = record({ id, name: text, documentOffice: text, publicationDate: text, imgPath: text });
export const articlePage = page(article);
export const articleDetail = record({
  id,
  name: text,
  content: text,
  source: text,
  fileList: v.nullish(v.array(record({ name: text, url: text }))),
});

const question = record({ id, questionDescription: text });
export const questionPage = page(question);
export const questionDetail = record({ id: v.optional(id), questionDescription: text, answerContent: text });

// ------------------------------------------------------------------ notices

const notice = record({ id, noticeTitle: text, noticeDescription: text, createTime: text, noticeReadInfos: v.nullish(v.array(record({}))) });
export const noticePage = page(notice);
export const noticeDetail = notice;
export const noticeList = v.array(notice);

// ------------------------------------------------------------------ the account

export const userInfo = record({
  sysUser: v.nullish(
    record({ userId: v.optional(v.nullable(id)), name: text, phone: text, accountType: numeric, choiceAccountType: numeric }),
  ),
});

export const certificatePage = page(record({ id, certNumber: text, certOperator: text }));

/** The latest Android release; null when there is none. */
export const androidVersion = v.nullish(record({ version: text }));

// ------------------------------------------------------------------ UAVs and pilots

const uav = record({ id: v.optional(v.nullable(id)), sn: text, uas: text, model: text, manufacturer: text, name: text });
export const uavList = v.array(uav);
export const uavInfo = uav;
export const policyList = v.array(record({ id: v.optional(id), policyNo: text, startDate: text, endDate: text, status: numeric }));
export const manufacturerList = v.array(record({ label: text, value: v.nullish(id) }));

const pilot = record({ id, flyerName: text, phone: text, licenseNum: text });
export const pilotPage = page(pilot);
export const pilotList = v.array(pilot);
export const pilotDetail = record({ list: v.nullish(v.array(record({ subTableList: v.nullish(v.array(record({}))) }))) });

// ------------------------------------------------------------------ airspace, plans and templates

const lngLatish = v.nullish(v.union([v.string(), v.array(v.unknown())]));
export const areaList = v.array(record({ id, areaName: text, shapeType: numeric, centerPoint: lngLatish, coordinates: lngLatish }));
export const routeList = v.array(record({ id, routeName: text, shapeType: numeric, coordinates: lngLatish }));
export const pointList = v.array(record({ id, pointName: text, longitude: numeric, latitude: numeric }));

/** The insurance purchase address. */
export const insuranceLink = v.string();

const planFields = { id, applyName: text, auditStatus: numeric, startTime: text, endTime: text };
export const planPage = page(record({ ...planFields, children: v.nullish(v.array(record(planFields))) }));
export const planDetail = record({ id, applyName: text, auditStatus: numeric, planType: numeric, startTime: text, endTime: text });

export const templateList = v.array(record({ id, templateName: text }));
export const templateDetail = record({ id: v.optional(v.nullable(id)), templateName: text });

/** The call options that make a call read `data` of that shape (a reply without `data` has none). */
export const reads = (shape: Shape): { shape: (data: unknown) => boolean } => ({ shape: (data) => v.is(shape, data) });
