import { readonly, ref, shallowRef } from 'vue';
import type { ArticleQuery, ArticleRecord } from '@/api/article';
import type { CertificateRecord } from '@/api/certificate';
import type { District, LiveWeather } from '@/api/mapService';
import type { NoticeRecord } from '@/api/notice';
import type { ListLoadState } from '@/composables/useListLoad';
import type { PageResult } from '@/utils/request';
import { debugLog } from '@/utils/log';
import { accepted, loadFailureOf, outcomeOf, UNKNOWN_ERROR, type Envelope, type LoadFailure } from '@/utils/reply';
import { storage } from '@/utils/storage';

// The home tab: the weather of a chosen district, the three lists loaded on every show, and the
// first-use guide.

export const FEED_QUERY: Readonly<ArticleQuery> = Object.freeze({ subjectClassification: 3, current: 1, size: 5 });
export const GUIDE_KEY = 'isGuide';
export const GUIDE_DELAY_MS = 1000;
/** location text of the log line of a platform module that failed to load */
const LOG_PLATFORM = 'pages/tab/home.model: platform calls';
/** location text of the log line of a guide that failed to start */
const LOG_GUIDE = 'pages/tab/home.model: guide';

type Reply<T> = Promise<Envelope<T> | undefined>;

/** The platform calls of the home tab. */
export interface HomePlatform {
  getArticlePage(query: ArticleQuery): Reply<PageResult<ArticleRecord>>;
  getUnreadNotices(): Reply<NoticeRecord[]>;
  getCertificatePage(): Reply<PageResult<CertificateRecord>>;
}

/**
 * The platform calls bring the HTTP client, which the first paint does not need: they are loaded
 * when the tab first shows, after it has rendered.
 */
export async function loadHomePlatform(): Promise<HomePlatform> {
  const [article, notice, certificate] = await Promise.all([import('@/api/article'), import('@/api/notice'), import('@/api/certificate')]);
  return {
    getArticlePage: article.getArticlePage,
    getUnreadNotices: notice.getUnreadNotices,
    getCertificatePage: certificate.getCertificatePage,
  };
}

export interface HomeMapService {
  districts(): Promise<District[] | undefined>;
  weather(adcode: string): Promise<LiveWeather | undefined>;
}

/** How a run of the guide ended: by "完成", by "跳过", or closed otherwise (the page went away). */
export type GuideEnd = 'finished' | 'skipped' | 'closed';

export interface GuideRun {
  ended: Promise<GuideEnd>;
  stop(): void;
}

export interface GuideStep {
  target: 'flyer' | 'drone' | 'airspace' | 'apply';
  title: string;
  text: string;
}

export const GUIDE_STEPS: readonly GuideStep[] = Object.freeze([
  { target: 'flyer', title: '第一步', text: '添加你的飞行执照' },
  { target: 'drone', title: '第二步', text: '绑定你的无人机' },
  { target: 'airspace', title: '第三步', text: '查看空域情况，确认是否需要提交飞行活动申请' },
  {
    target: 'apply',
    title: '第四步',
    text: ['在起飞前一日12点以前提交飞行活动申请', '查看申请进度', '不确定是否需要申请？前往【信息资讯】进行政策查询'].join('\n\n'),
  },
]);

export interface HomeDeps {
  map: HomeMapService;
  /** resolves to the platform calls (`loadHomePlatform` in the app) */
  platform(): Promise<HomePlatform>;
  defaultCity: Readonly<District>;
  /** an access token is held: the unread notices and the certificates need one */
  signedIn(): boolean;
  /** the account signed in as an organisation: only its home tab shows the certificate card */
  isOrganisation(): boolean;
  startGuide(): Promise<GuideRun>;
}

/** The name shown beside the weather: the district's name without its last character ("杭州市" → "杭州"). */
export function cityNameOf(name: string): string {
  return Array.from(name).slice(0, -1).join('');
}

/**
 * One list of the tab, loaded on every show. Each load gets a number; a reply is taken only when no
 * reply of a newer load has been taken, so an overtaken reply never replaces a newer list, whatever
 * order they arrive in. The state follows the newest load, as useListLoad's does (which the tab does
 * not use: it would bring the HTTP client into the first paint).
 */
function showList<T>() {
  const records = shallowRef<T[]>([]);
  const state = ref<ListLoadState>('idle');
  /** the platform's text of the newest load's failure; '' when the pipeline has spoken */
  const reason = ref('');
  let issued = 0;
  let taken = 0;
  /** loads whose replies no longer count (the account signed out) */
  let dropped = 0;
  return {
    records,
    state: readonly(state),
    reason: readonly(reason),
    issue(): number {
      state.value = 'loading';
      return ++issued;
    },
    /** A load ended with its list or without one; answers whether its list is now shown. */
    settle(load: number, end: T[] | LoadFailure): boolean {
      if (load <= dropped) return false;
      const newest = load === issued;
      if (!Array.isArray(end)) {
        if (newest) [state.value, reason.value] = ['error', end.reason];
        return false;
      }
      if (newest) [state.value, reason.value] = ['done', ''];
      if (load <= taken) return false;
      taken = load;
      records.value = end;
      return true;
    },
    /** nothing of an account that is no longer signed in stays on screen, nor arrives later */
    clear(): void {
      dropped = taken = issued;
      records.value = [];
      [state.value, reason.value] = ['idle', ''];
    },
  };
}

/** The list a reply brought, or why there is none (a refusal has been told, once). */
function listFrom<T, D>(res: Envelope<D> | undefined, pick: (data: D) => unknown): T[] | LoadFailure {
  const reply = accepted(res);
  if (!reply) return loadFailureOf(outcomeOf(res));
  const list = pick(reply.data);
  // the pipeline lets no other shape through; a list that is not one is no empty list
  return Array.isArray(list) ? (list as T[]) : { reason: UNKNOWN_ERROR };
}

export function createHomeModel(deps: HomeDeps) {
  // weather and district picker
  const weather = ref<LiveWeather>();
  const cityName = ref(cityNameOf(deps.defaultCity.name));
  /** the district whose weather is asked for or shown; the picker starts on it */
  const cityAdcode = ref(deps.defaultCity.adcode);
  const districts = ref<District[]>([]);
  const pickerOpen = ref(false);
  /** a confirmed district's weather is on its way: confirm is not taken twice */
  const confirming = ref(false);

  // the lists of every show
  const feedList = showList<ArticleRecord>();
  const noticeList = showList<NoticeRecord>();
  const certificateList = showList<CertificateRecord>();
  const feed = feedList.records;
  const feedTotal = ref(0);
  const unreadNotices = noticeList.records;
  const certificates = certificateList.records;

  let weatherRequest = 0;
  async function requestWeather(adcode: string): Promise<void> {
    const request = ++weatherRequest;
    const live = await deps.map.weather(adcode);
    // a reply to an older request belongs to another district than the one named now
    if (request !== weatherRequest) return;
    confirming.value = false;
    if (!live) return;
    weather.value = live;
    pickerOpen.value = false;
  }

  /** the district list is being asked for */
  const districtsLoading = ref(false);
  /** the last request for it failed (only logged): the picker says so when opened */
  const districtsFailed = ref(false);
  let districtRequest: Promise<void> | null = null;
  function requestDistricts(): Promise<void> {
    districtsLoading.value = true;
    districtRequest ??= deps.map
      .districts()
      .then((list) => {
        districtsFailed.value = list === undefined;
        if (list?.length) districts.value = list;
      })
      .finally(() => {
        districtRequest = null;
        districtsLoading.value = false;
      });
    return districtRequest;
  }

  // the platform calls bring the HTTP client: it is fetched only once the page has been painted
  let painted!: () => void;
  const firstPaint = new Promise<void>((resolve) => (painted = resolve));

  async function platform(): Promise<HomePlatform | undefined> {
    await firstPaint;
    try {
      return await deps.platform();
    } catch (err) {
      // e.g. offline on the first show: the lists stay as they are until the next show
      debugLog(LOG_PLATFORM, 'home platform calls failed to load', err instanceof Error ? err.name : typeof err);
      return undefined;
    }
  }

  async function loadFeed(calls: HomePlatform | undefined, load: number): Promise<void> {
    const res = await calls?.getArticlePage({ ...FEED_QUERY });
    if (feedList.settle(load, listFrom(res, (data) => data?.records))) feedTotal.value = Number(res?.data?.total) || 0;
  }

  async function loadNotices(calls: HomePlatform | undefined, load: number): Promise<void> {
    noticeList.settle(load, listFrom(await calls?.getUnreadNotices(), (data) => data));
  }

  async function loadCertificates(calls: HomePlatform | undefined, load: number): Promise<void> {
    // a reply without records leaves the card as it was
    certificateList.settle(load, listFrom(await calls?.getCertificatePage(), (data) => data?.records));
  }

  /** Each show reloads the three lists; what needs a sign-in is not asked for without one. */
  async function show(): Promise<void> {
    const signedIn = deps.signedIn();
    const withCertificate = signedIn && deps.isOrganisation();
    const feedLoad = feedList.issue();
    const noticeLoad = signedIn ? noticeList.issue() : 0;
    const certificateLoad = withCertificate ? certificateList.issue() : 0;
    if (!signedIn) noticeList.clear();
    if (!withCertificate) certificateList.clear();
    // without the platform calls (offline on the first show) the loads end without a reply
    const calls = await platform();
    await Promise.all([
      loadFeed(calls, feedLoad),
      noticeLoad ? loadNotices(calls, noticeLoad) : undefined,
      certificateLoad ? loadCertificates(calls, certificateLoad) : undefined,
    ]);
  }

  // the guide: once per installation, 1000 ms after the page is first ready, over this page only
  let guideTimer: ReturnType<typeof setTimeout> | undefined;
  let guideDue = false;
  let guideRun: GuideRun | undefined;
  let visible = true;
  let disposed = false;

  async function runGuide(): Promise<void> {
    guideDue = false;
    const stored = storage.get<unknown>(GUIDE_KEY);
    if (stored !== undefined && stored !== null && stored !== '') return;
    let run: GuideRun;
    try {
      run = await deps.startGuide();
    } catch (err) {
      // offline on a first launch: isGuide stays unset, so the next launch shows the guide
      debugLog(LOG_GUIDE, 'the guide failed to start', err instanceof Error ? err.name : typeof err);
      return;
    }
    if (disposed) {
      run.stop();
      return;
    }
    guideRun = run;
    const end = await run.ended;
    guideRun = undefined;
    if (end === 'finished' || end === 'skipped') storage.set(GUIDE_KEY, 'true');
  }

  function guideTime(): void {
    // a page pushed over the tab in the meantime: the guide waits until the tab shows again
    if (visible) void runGuide();
    else guideDue = true;
  }

  return {
    weather,
    cityName,
    cityAdcode,
    districts,
    districtsLoading,
    districtsFailed,
    pickerOpen,
    confirming,
    feed,
    feedTotal,
    feedState: feedList.state,
    feedReason: feedList.reason,
    unreadNotices,
    certificates,
    certificateState: certificateList.state,
    certificateReason: certificateList.reason,

    /** once per page instance: the default district's weather, then the district list */
    mount(): void {
      void requestWeather(deps.defaultCity.adcode);
      void requestDistricts();
    },

    /** a tap on the down-arrow */
    openPicker(): void {
      pickerOpen.value = true;
      if (!districts.value.length) void requestDistricts();
    },

    /** the picker's confirm: the name changes at once; the picker closes when the weather arrives */
    confirm(district: District | undefined): void {
      if (!district || confirming.value) return;
      cityName.value = cityNameOf(district.name);
      cityAdcode.value = district.adcode;
      confirming.value = true;
      void requestWeather(district.adcode);
    },

    cancel(): void {
      pickerOpen.value = false;
      confirming.value = false;
    },

    show(): Promise<void> {
      visible = true;
      if (guideDue) void runGuide();
      return show();
    },

    hide(): void {
      visible = false;
    },

    /** "重新加载" of a feed that did not arrive */
    async retryFeed(): Promise<void> {
      const load = feedList.issue();
      await loadFeed(await platform(), load);
    },

    /** "重新加载" of the certificate card */
    async retryCertificates(): Promise<void> {
      if (!deps.signedIn() || !deps.isOrganisation()) return;
      const load = certificateList.issue();
      await loadCertificates(await platform(), load);
    },

    /** the page has been painted for the first time: the lists may load now */
    painted(): void {
      painted();
    },

    /** the page's first ready */
    ready(): void {
      guideTimer = setTimeout(guideTime, GUIDE_DELAY_MS);
    },

    dispose(): void {
      disposed = true;
      clearTimeout(guideTimer);
      guideRun?.stop();
    },
  };
}

export type HomeModel = ReturnType<typeof createHomeModel>;
