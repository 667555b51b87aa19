import { get, post, put } from '@/utils/request';
import { reads, templateDetail, templateList } from './shapes';

/** One row of the template list. */
export interface TemplateSummary {
  id: string | number;
  templateName: string;
}

/** A plan template: the parts of an application an operator repeats, keyed like the application. */
export interface TemplateRecord {
  id: string | number | null;
  templateName: string;
  organizer: string | null;
  linkPhone: string | null;
  applyName: string | null;
  flightMissionNature: number | null;
  flightModel: number | null;
  maxHeight: number | null;
  urgentProgress: string | null;
  communicationCapability: string | null;
  flightSpeed: string | null;
  activities: number[];
  controlModel: number | null;
  linkFrequency: string | null;
  occupyBroadband: string | null;
  responderOrAutomatic: string | null;
  otherInformation: string | null;
  specialFlightSupport: string | null;
  /** the platform may send more; such fields travel back with an update */
  [key: string]: unknown;
}

const BASE = '/principal/flightPlanTemplate';

/** Every template of the account (not paged). */
export const getTemplateList = () => get<TemplateSummary[]>(`${BASE}/list`, undefined, reads(templateList));

export const getTemplate = (id: string | number) => get<Record<string, unknown>>(`${BASE}/detail`, { id }, reads(templateDetail));

export const addTemplate = (record: TemplateRecord) => post<unknown>(`${BASE}/add`, record);

export const updateTemplate = (record: TemplateRecord) => put<unknown>(`${BASE}/update`, record);
