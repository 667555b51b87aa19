import { computed, onUnmounted, reactive, ref, type ComputedRef, type Ref } from 'vue';
import { useActivityChoice } from '@/composables/useActivityChoice';
import type { ListLoad } from '@/composables/useListLoad';
import { useForm, type FormHandle } from '@/composables/useForm';
import { useHandedOverLoads } from '@/composables/useHandedOverLoads';
import { missionNatureOptions, planTypeDict, type DictRow } from '@/config/dicts';
import { HOME_PATH, type PagePath } from '@/config/pages';
import { Router } from '@/router';
import { useUserInfoStore } from '@/store/modules/userInfo';
import { decrypt } from '@/utils/cipher';
import { debugLog } from '@/utils/log';
import { isSignedIn } from '@/services/session';
import { askForSignIn } from '@/utils/request';
import type { UploadState } from '@/utils/upload';
import {
  applicationRules,
  contactPhoneOf,
  dateWindow,
  endWindow,
  flatView,
  GENERAL_PLAN_TYPE,
  initialApplication,
  LONGTERM_PLAN_TYPE,
  NO_OTHER_INFORMATION,
  planTypeCodes,
  replaceApplication,
  type ApplicationKind,
  type DateWindow,
  type PlanApplication,
} from './application';
import { generalApplicationLoads, longtermApplicationLoads, startApplicationLoads, type ApplicationLoads } from './application.loads';
import { createAirspaceChoice, type AirspaceChoice } from './airspaceChoice.model';
import { createApplicationDraft } from './applicationDraft.model';
import { createApplicationOptions, optionsPlatform, type ApplicationOptions, type OptionsPlatform } from './applicationOptions.model';
import { createApplicationPicker, type ApplicationPicker } from './applicationPicker.model';
import { createCrewRows, type CrewRowsModel } from './crewRows.model';
import { createInsuranceCheck, insurancePlatform, type InsuranceCheck, type InsurancePlatform } from './insuranceCheck.model';
import { createOpeningPrompts, type OpeningPrompts } from './openingPrompts.model';
import { createSubmission, submissionPlatform, type Submission, type SubmissionPlatform } from './submission.model';
import { createTemplateStep, templatePlatform, type TemplatePlatform, type TemplateStep } from './templateStep.model';

// A plan application, general or long-term, composed of its concerns (option lists, draft,
// template step, airspace, crew rows, submission, insurance check) and its start. The two forms
// differ only where `kind` says.

export const MAP_TAB_PATH: PagePath = '/pages/tab/map';

/** The account the form is filled for. */
export interface ApplicationAccount {
  name(): string;
  /** the contact phone, readable ('' when it is not) */
  phone(): string;
  choiceAccountType(): number;
}

/** Everything the form asks of the platform, the session and the Router. */
export interface ApplicationDeps extends OptionsPlatform, TemplatePlatform, SubmissionPlatform, InsurancePlatform {
  account: ApplicationAccount;
  signedIn(): boolean;
  askForSignIn(): void;
  /** the path of the page the form was opened from */
  previousPath(): string;
  switchTab: (typeof Router)['switchTab'];
  /** the loads the form's navigation started, once; none: the form starts them itself */
  handedOver?(): ApplicationLoads | undefined;
}

export interface ApplicationModel {
  kind: ApplicationKind;
  form: PlanApplication;
  rules: FormHandle<string>;
  options: ApplicationOptions;
  /** each option list's load: a picker whose list failed says so and asks again on a tap */
  optionLoads: Readonly<Record<keyof ApplicationOptions, ListLoad>>;
  window: DateWindow;
  endLimits: ComputedRef<DateWindow | null>;
  /** the plan types the account may apply for */
  planTypeOptions: ComputedRef<Readonly<DictRow>[]>;
  /** the prompts of the start, one on the screen at a time: draft offer, chooser, insurance */
  prompts: OpeningPrompts;
  /** what the approval-document box holds */
  upload: Ref<UploadState>;
  template: TemplateStep;
  airspace: AirspaceChoice;
  crew: CrewRowsModel;
  picker: ApplicationPicker;
  submission: Submission;
  insurance: InsuranceCheck;
  setActivities(next: number[]): void;
  /** the part of the start that runs before the page is shown: a drawing handed over in the query */
  load(query: Record<string, string>): void;
  mount(): Promise<void>;
  /** each showing: one more one-time "addArea" listener */
  listen(): void;
}

const decryptedPhone = (cipherText: string): string => {
  if (!cipherText) return '';
  try {
    return contactPhoneOf(decrypt(cipherText));
  } catch {
    debugLog('plan/application:prefill', 'phone not readable');
    return '';
  }
};

/** The account of a profile, its phone decrypted. */
export function profileAccount(profile: { name: string; phoneNumber: string; choiceAccountType: number }): ApplicationAccount {
  return { name: () => profile.name, phone: () => decryptedPhone(profile.phoneNumber), choiceAccountType: () => profile.choiceAccountType };
}

/** The app's own: the platform calls of `@/api`, the signed-in profile, the session and the Router. */
function appDeps(kind: ApplicationKind): ApplicationDeps {
  return {
    ...optionsPlatform,
    ...templatePlatform,
    ...submissionPlatform,
    ...insurancePlatform,
    account: profileAccount(useUserInfoStore()),
    signedIn: isSignedIn,
    askForSignIn,
    previousPath: () => Router.previousPath(),
    switchTab: (target) => Router.switchTab(target),
    handedOver: useHandedOverLoads(kind === 'general' ? generalApplicationLoads : longtermApplicationLoads),
  };
}

/** Call in the page's setup. */
export function createApplicationModel(kind: ApplicationKind, deps: ApplicationDeps = appDeps(kind)): ApplicationModel {
  const { account } = deps;
  const form = reactive(initialApplication(kind)) as PlanApplication;
  const rules = useForm(
    () => flatView(form),
    () => applicationRules(form, kind),
  );
  const { options, loads, keep, handOver } = createApplicationOptions(deps);
  const upload = ref<UploadState>('idle');
  const prompts = createOpeningPrompts();
  let gone = false;
  onUnmounted(() => {
    gone = true;
    prompts.dispose();
  });

  const draft = createApplicationDraft({ kind, form, rules, upload, prompts });
  const template = createTemplateStep(
    { form, prompts, templates: () => options.templates, load: loads.templates, draft, accountType: () => account.choiceAccountType() },
    deps,
  );
  const airspace = createAirspaceChoice({ kind, form, options });
  const crew = createCrewRows({ form, uavs: () => options.uavs, pilots: () => options.pilots });
  const insurance = createInsuranceCheck(prompts, deps);
  const natureOptions = computed(() => missionNatureOptions(account.choiceAccountType()));
  const picker = createApplicationPicker({ form, options, loads, airspace, natureOptions });

  function prefill(): void {
    form.planType = kind === 'longterm' ? LONGTERM_PLAN_TYPE : GENERAL_PLAN_TYPE;
    form.organizer = account.name();
    form.linkPhone = account.phone();
    form.otherInformation = NO_OTHER_INFORMATION;
  }

  const submission = createSubmission(
    {
      kind,
      form,
      rules,
      upload,
      draft,
      reset() {
        rules.reset(() => {
          replaceApplication(form, initialApplication(kind));
          // the long-term form may be filled again at once: the start's prefill comes back
          if (kind === 'longterm') prefill();
        });
      },
      signedIn: () => deps.signedIn(),
      askForSignIn: () => deps.askForSignIn(),
      goHome: () => deps.switchTab(HOME_PATH),
    },
    deps,
  );

  async function mount(): Promise<void> {
    const fromMap = kind === 'general' && deps.previousPath() === MAP_TAB_PATH;
    let templateStep: Promise<void> = Promise.resolve();
    prefill();
    if (draft.check()) prompts.due('draft');
    else prompts.none('draft');
    // a public page: signed out, nothing of the account can be loaded
    if (!deps.signedIn()) {
      prompts.none('chooser');
      prompts.none('insurance');
      draft.start();
      return;
    }
    // every list is asked for at once; only the template step waits, and for its own list only
    const started = deps.handedOver?.() ?? startApplicationLoads(kind, deps);
    handOver(started);
    keep('areas');
    keep('routes');
    keep('points');
    if (kind === 'longterm') {
      prompts.none('insurance');
      keep('templates');
      prompts.due('chooser');
    } else {
      keep('pilots');
      keep('uavs');
      // its prompt waits for the chooser's turn in any case
      void insurance.check(started.policies);
      await loads.templates.load();
      if (gone) return;
      if (fromMap) templateStep = template.applyPublic();
      else prompts.due('chooser');
    }
    await templateStep;
    if (!gone) draft.start();
  }

  return {
    kind,
    form,
    rules,
    options,
    optionLoads: loads,
    window: dateWindow(new Date()),
    endLimits: computed(() => endWindow(form.startTime)),
    planTypeOptions: computed(() => {
      const codes = planTypeCodes(kind, account.choiceAccountType());
      return planTypeDict.filter((row) => codes.includes(Number(row.value)));
    }),
    prompts,
    upload,
    template,
    airspace,
    crew,
    picker,
    submission,
    insurance,
    // the control has its change first; then 6 stands alone
    setActivities: useActivityChoice(
      () => form.activities,
      (activities) => (form.activities = activities),
    ),
    load: (query) => airspace.load(query),
    mount,
    listen: () => airspace.listen(),
  };
}
