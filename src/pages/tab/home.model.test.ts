import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ArticleRecord } from '@/api/article';
import type { CertificateRecord } from '@/api/certificate';
import type { District, LiveWeather } from '@/api/mapService';
import type { NoticeRecord } from '@/api/notice';
import { UNKNOWN_ERROR, type Envelope } from '@/utils/reply';

vi.mock('@/utils/feedback');

import { toast } from '@/utils/feedback';
import { storage } from '@/utils/storage';
import { cityNameOf, createHomeModel, GUIDE_DELAY_MS, GUIDE_KEY, GUIDE_STEPS, type GuideEnd, type HomeDeps, type HomePlatform } from './home.model';

/** A call whose reply the test gives when it wants to. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

const HANGZHOU: District = { name: '杭州市', adcode: '330100' };
const NINGBO: District = { name: '宁波市', adcode: '330200' };
const ZHOUSHAN: District = { name: '舟山群岛新区', adcode: '330900' };
const CLOUDY: LiveWeather = { temperature: '12', weather: '多云' };
const SUNNY: LiveWeather = { temperature: '15', weather: '晴' };

const ok = <T>(data: T): Envelope<T> => ({ code: 0, msg: null, data });
const refused = (msg: string): Envelope<never> => ({ code: 1, msg, data: undefined as never });
const article = (id: string): ArticleRecord => ({ id, name: `新闻${id}`, documentOffice: '', publicationDate: '2026-12-01', imgPath: '' });
const notice = (id: string): NoticeRecord => ({ id, noticeTitle: '', noticeDescription: `通知${id}`, createTime: '', noticeReadInfos: null });
const certificate = (id: string) => ({ id, certCategory: '载人' }) as CertificateRecord;

type Pending<T> = ReturnType<typeof deferred<T>>;

/** The dependencies, each call answered by the test through its queue of pending replies. */
function harness(over: Partial<HomeDeps> = {}) {
  const weatherCalls: { adcode: string; reply: Pending<LiveWeather | undefined> }[] = [];
  const districtCalls: Pending<District[] | undefined>[] = [];
  const feedCalls: Pending<Envelope<{ records: ArticleRecord[]; total: number }> | undefined>[] = [];
  const noticeCalls: Pending<Envelope<NoticeRecord[]> | undefined>[] = [];
  const certificateCalls: Pending<Envelope<{ records: CertificateRecord[]; total: number }> | undefined>[] = [];
  const platform: HomePlatform = {
    getArticlePage: vi.fn(() => {
      const d = deferred<Envelope<{ records: ArticleRecord[]; total: number }> | undefined>();
      feedCalls.push(d);
      return d.promise;
    }),
    getUnreadNotices: vi.fn(() => {
      const d = deferred<Envelope<NoticeRecord[]> | undefined>();
      noticeCalls.push(d);
      return d.promise;
    }),
    getCertificatePage: vi.fn(() => {
      const d = deferred<Envelope<{ records: CertificateRecord[]; total: number }> | undefined>();
      certificateCalls.push(d);
      return d.promise;
    }),
  };
  const guide = { runs: 0, end: deferred<GuideEnd>(), stop: vi.fn() };
  const account = { signedIn: true, organisation: false };
  const deps: HomeDeps = {
    map: {
      weather: vi.fn((adcode: string) => {
        const reply = deferred<LiveWeather | undefined>();
        weatherCalls.push({ adcode, reply });
        return reply.promise;
      }),
      districts: vi.fn(() => {
        const d = deferred<District[] | undefined>();
        districtCalls.push(d);
        return d.promise;
      }),
    },
    platform: vi.fn(async () => platform),
    defaultCity: HANGZHOU,
    signedIn: () => account.signedIn,
    isOrganisation: () => account.organisation,
    startGuide: vi.fn(async () => {
      guide.runs++;
      return { ended: guide.end.promise, stop: guide.stop };
    }),
    ...over,
  };
  const model = createHomeModel(deps);
  models.push(model);
  return { model, deps, platform, account, guide, weatherCalls, districtCalls, feedCalls, noticeCalls, certificateCalls };
}

const models: ReturnType<typeof createHomeModel>[] = [];

beforeEach(() => {
  vi.clearAllMocks();
  storage.remove(GUIDE_KEY);
});
afterEach(() => {
  models.splice(0).forEach((m) => m.dispose());
  vi.useRealTimers();
});

describe('the name beside the weather', () => {
  it.each([
    ['杭州市', '杭州'],
    ['舟山群岛新区', '舟山群岛新'],
    ['余杭区', '余杭'],
    ['市', ''],
    ['', ''],
  ])('%s shows as "%s"', (name, shown) => expect(cityNameOf(name)).toBe(shown));
});

describe('weather and district picker', () => {
  it('starts with the default district: its name without the last character, its weather, then the district list', async () => {
    const h = harness();
    expect(h.model.cityName.value).toBe('杭州');
    h.model.mount();
    expect(h.weatherCalls.map((c) => c.adcode)).toEqual(['330100']);
    expect(h.deps.map.districts).toHaveBeenCalledTimes(1);
    // weather first, then the list
    expect(vi.mocked(h.deps.map.weather).mock.invocationCallOrder[0]).toBeLessThan(vi.mocked(h.deps.map.districts).mock.invocationCallOrder[0]);
    expect(h.model.weather.value).toBeUndefined();
    h.weatherCalls[0].reply.resolve(CLOUDY);
    h.districtCalls[0].resolve([HANGZHOU, NINGBO]);
    await flush();
    expect(h.model.weather.value).toEqual(CLOUDY);
    expect(h.model.districts.value).toEqual([HANGZHOU, NINGBO]);
  });

  it('without a first weather reply there is no weather', async () => {
    const h = harness();
    h.model.mount();
    h.weatherCalls[0].reply.resolve(undefined);
    await flush();
    expect(h.model.weather.value).toBeUndefined();
  });

  it('confirm renames at once and closes the picker only when the weather arrives', async () => {
    const h = harness();
    h.model.mount();
    h.weatherCalls[0].reply.resolve(CLOUDY);
    h.districtCalls[0].resolve([HANGZHOU, NINGBO]);
    await flush();
    h.model.openPicker();
    expect(h.model.pickerOpen.value).toBe(true);
    expect(h.deps.map.districts).toHaveBeenCalledTimes(1);

    h.model.confirm(NINGBO);
    expect(h.model.cityName.value).toBe('宁波');
    expect(h.model.pickerOpen.value).toBe(true);
    expect(h.weatherCalls[1].adcode).toBe('330200');
    // a second tap while it is on its way asks nothing more
    h.model.confirm(NINGBO);
    expect(h.weatherCalls).toHaveLength(2);

    h.weatherCalls[1].reply.resolve(SUNNY);
    await flush();
    expect(h.model.weather.value).toEqual(SUNNY);
    expect(h.model.pickerOpen.value).toBe(false);
    expect(h.model.cityAdcode.value).toBe('330200');
  });

  it('a failed weather after a confirm keeps the new name, the old weather and the open picker; confirm can be tried again', async () => {
    const h = harness();
    h.model.mount();
    h.weatherCalls[0].reply.resolve(CLOUDY);
    await flush();
    h.model.openPicker();
    h.model.confirm(ZHOUSHAN);
    h.weatherCalls[1].reply.resolve(undefined);
    await flush();
    expect(h.model.cityName.value).toBe('舟山群岛新');
    expect(h.model.weather.value).toEqual(CLOUDY);
    expect(h.model.pickerOpen.value).toBe(true);
    expect(h.model.confirming.value).toBe(false);
    h.model.confirm(ZHOUSHAN);
    expect(h.weatherCalls).toHaveLength(3);
  });

  it('a reply to an older weather request does not overwrite the district chosen since', async () => {
    const h = harness();
    h.model.mount();
    h.weatherCalls[0].reply.resolve(CLOUDY);
    await flush();
    h.model.openPicker();
    h.model.confirm(NINGBO);
    h.model.cancel();
    h.model.openPicker();
    h.model.confirm(ZHOUSHAN);
    h.weatherCalls[2].reply.resolve(SUNNY);
    h.weatherCalls[1].reply.resolve({ temperature: '-1', weather: '雪' });
    await flush();
    expect(h.model.cityName.value).toBe('舟山群岛新');
    expect(h.model.weather.value).toEqual(SUNNY);
  });

  it('cancel closes the picker; confirm without a district does nothing', () => {
    const h = harness();
    h.model.openPicker();
    h.model.confirm(undefined);
    expect(h.weatherCalls).toHaveLength(0);
    h.model.cancel();
    expect(h.model.pickerOpen.value).toBe(false);
  });

  it('opening the picker asks for the district list again when it has not been loaded, once at a time', async () => {
    const h = harness();
    h.model.mount();
    h.model.openPicker();
    // the first request is still on its way
    expect(h.deps.map.districts).toHaveBeenCalledTimes(1);
    expect(h.model.districtsLoading.value).toBe(true);
    h.districtCalls[0].resolve(undefined);
    await flush();
    expect(h.model.districtsLoading.value).toBe(false);
    // the picker says the list failed, not that there is none
    expect(h.model.districtsFailed.value).toBe(true);
    h.model.cancel();
    h.model.openPicker();
    expect(h.deps.map.districts).toHaveBeenCalledTimes(2);
    h.districtCalls[1].resolve([]);
    await flush();
    expect(h.model.districts.value).toEqual([]);
    expect(h.model.districtsFailed.value).toBe(false);
    h.model.cancel();
    h.model.openPicker();
    expect(h.deps.map.districts).toHaveBeenCalledTimes(3);
    h.districtCalls[2].resolve([NINGBO]);
    await flush();
    expect(h.model.districts.value).toEqual([NINGBO]);
    h.model.cancel();
    h.model.openPicker();
    expect(h.deps.map.districts).toHaveBeenCalledTimes(3);
  });
});

describe('the lists of every show', () => {
  /** A show of a page that has been painted, with the platform module loaded and every call it makes sent. */
  async function shown(h: ReturnType<typeof harness>) {
    h.model.painted();
    const done = h.model.show();
    await flush();
    return done;
  }

  it('asks for the first five news, the unread notices and the certificates, one after the other', async () => {
    const h = harness();
    h.account.organisation = true;
    void shown(h);
    await flush();
    expect(h.platform.getArticlePage).toHaveBeenCalledWith({ subjectClassification: 3, size: 5, current: 1 });
    expect(h.platform.getUnreadNotices).toHaveBeenCalledTimes(1);
    expect(h.platform.getCertificatePage).toHaveBeenCalledTimes(1);
    const order = [h.platform.getArticlePage, h.platform.getUnreadNotices, h.platform.getCertificatePage].map((f) => vi.mocked(f).mock.invocationCallOrder[0]);
    expect(order).toEqual([...order].sort((a, b) => a - b));

    h.feedCalls[0].resolve(ok({ records: [article('1'), article('2')], total: 12 }));
    h.noticeCalls[0].resolve(ok([notice('1'), notice('2'), notice('3')]));
    h.certificateCalls[0].resolve(ok({ records: [certificate('c1')], total: 1 }));
    await flush();
    expect(h.model.feed.value.map((a) => a.id)).toEqual(['1', '2']);
    expect(h.model.feedTotal.value).toBe(12);
    expect(h.model.unreadNotices.value.map((n) => n.id)).toEqual(['1', '2', '3']);
    expect(h.model.certificates.value.map((c) => c.id)).toEqual(['c1']);
  });

  it('signed out, only the public feed is asked for, and nothing of an earlier account stays or arrives later', async () => {
    const h = harness();
    h.account.organisation = true;
    void shown(h);
    await flush();
    h.noticeCalls[0].resolve(ok([notice('1')]));
    h.certificateCalls[0].resolve(ok({ records: [certificate('c1')], total: 1 }));
    await flush();
    // a second show whose replies are still on their way when the account signs out
    void shown(h);
    await flush();
    h.account.signedIn = false;
    void shown(h);
    await flush();
    expect(h.platform.getArticlePage).toHaveBeenCalledTimes(3);
    expect(h.platform.getUnreadNotices).toHaveBeenCalledTimes(2);
    expect(h.platform.getCertificatePage).toHaveBeenCalledTimes(2);
    expect(h.model.unreadNotices.value).toEqual([]);
    expect(h.model.certificates.value).toEqual([]);
    h.noticeCalls[1].resolve(ok([notice('late')]));
    h.certificateCalls[1].resolve(ok({ records: [certificate('late')], total: 1 }));
    await flush();
    expect(h.model.unreadNotices.value).toEqual([]);
    expect(h.model.certificates.value).toEqual([]);
  });

  it('the platform calls, and the HTTP client with them, load only once the page has been painted', async () => {
    const h = harness();
    void h.model.show();
    await flush();
    expect(h.deps.platform).not.toHaveBeenCalled();
    h.model.painted();
    await flush();
    expect(h.deps.platform).toHaveBeenCalledTimes(1);
    expect(h.platform.getArticlePage).toHaveBeenCalledTimes(1);
  });

  it("a person's home tab does not ask for certificates", async () => {
    const h = harness();
    void shown(h);
    await flush();
    expect(h.platform.getCertificatePage).not.toHaveBeenCalled();
    expect(h.platform.getUnreadNotices).toHaveBeenCalledTimes(1);
  });

  it('the reply of the newest load wins, whatever order the replies arrive in', async () => {
    const h = harness();
    h.account.organisation = true;
    void shown(h);
    void shown(h);
    await flush();
    // the newer replies first, the older ones after them
    h.feedCalls[1].resolve(ok({ records: [article('new')], total: 1 }));
    h.noticeCalls[1].resolve(ok([notice('new')]));
    h.certificateCalls[1].resolve(ok({ records: [certificate('new')], total: 1 }));
    await flush();
    h.feedCalls[0].resolve(ok({ records: [article('old')], total: 1 }));
    h.noticeCalls[0].resolve(ok([notice('old')]));
    h.certificateCalls[0].resolve(ok({ records: [certificate('old')], total: 1 }));
    await flush();
    expect(h.model.feed.value.map((a) => a.id)).toEqual(['new']);
    expect(h.model.unreadNotices.value.map((n) => n.id)).toEqual(['new']);
    expect(h.model.certificates.value.map((c) => c.id)).toEqual(['new']);
  });

  it('an older reply still counts when the newer load brought none', async () => {
    const h = harness();
    void shown(h);
    void shown(h);
    await flush();
    h.feedCalls[1].resolve(undefined);
    h.feedCalls[0].resolve(ok({ records: [article('older')], total: 1 }));
    await flush();
    expect(h.model.feed.value.map((a) => a.id)).toEqual(['older']);
  });

  it.each<[string, () => Envelope<never> | Envelope<unknown> | undefined]>([
    ['no reply', () => undefined],
    ['a refusal', () => refused('系统繁忙')],
    ['a success without its list', () => ok(null)],
  ])('%s leaves every list as it was', async (_name, reply) => {
    const h = harness();
    h.account.organisation = true;
    void shown(h);
    await flush();
    h.feedCalls[0].resolve(ok({ records: [article('1')], total: 1 }));
    h.noticeCalls[0].resolve(ok([notice('1')]));
    h.certificateCalls[0].resolve(ok({ records: [certificate('c1')], total: 1 }));
    await flush();
    void shown(h);
    await flush();
    h.feedCalls[1].resolve(reply() as never);
    h.noticeCalls[1].resolve(reply() as never);
    h.certificateCalls[1].resolve(reply() as never);
    await flush();
    expect(h.model.feed.value.map((a) => a.id)).toEqual(['1']);
    expect(h.model.unreadNotices.value.map((n) => n.id)).toEqual(['1']);
    expect(h.model.certificates.value.map((c) => c.id)).toEqual(['c1']);
  });

  it.each<[string, () => Envelope<never> | Envelope<unknown> | undefined, string]>([
    ['no reply', () => undefined, ''],
    ['a refusal', () => refused('系统繁忙'), '系统繁忙'],
    ['a success without its list', () => ok(null), UNKNOWN_ERROR],
  ])('a first feed and certificate load that brings %s fails with its reason; 重新加载 brings them', async (_name, reply, reason) => {
    const h = harness();
    h.account.organisation = true;
    void shown(h);
    await flush();
    expect([h.model.feedState.value, h.model.certificateState.value]).toEqual(['loading', 'loading']);
    h.feedCalls[0].resolve(reply() as never);
    h.noticeCalls[0].resolve(reply() as never);
    h.certificateCalls[0].resolve(reply() as never);
    await flush();
    expect([h.model.feedState.value, h.model.feedReason.value]).toEqual(['error', reason]);
    expect([h.model.certificateState.value, h.model.certificateReason.value]).toEqual(['error', reason]);
    expect([h.model.feed.value, h.model.certificates.value]).toEqual([[], []]);

    void h.model.retryFeed();
    void h.model.retryCertificates();
    await flush();
    // only what failed is asked for again
    expect(h.platform.getUnreadNotices).toHaveBeenCalledTimes(1);
    h.feedCalls[1].resolve(ok({ records: [article('1')], total: 1 }));
    h.certificateCalls[1].resolve(ok({ records: [certificate('c1')], total: 1 }));
    await flush();
    expect([h.model.feedState.value, h.model.feedReason.value, h.model.feed.value.map((a) => a.id)]).toEqual(['done', '', ['1']]);
    expect([h.model.certificateState.value, h.model.certificates.value.map((c) => c.id)]).toEqual(['done', ['c1']]);
  });

  it('the state follows the newest load; an older reply that brought the list still shows it', async () => {
    const h = harness();
    void shown(h);
    void shown(h);
    await flush();
    h.feedCalls[1].resolve(refused('系统繁忙'));
    await flush();
    expect(h.model.feedState.value).toBe('error');
    h.feedCalls[0].resolve(ok({ records: [article('older')], total: 1 }));
    await flush();
    expect([h.model.feedState.value, h.model.feed.value.map((a) => a.id)]).toEqual(['error', ['older']]);
  });

  it('signed out, 重新加载 of the certificate card asks for nothing', async () => {
    const h = harness();
    h.account.signedIn = false;
    await h.model.retryCertificates();
    expect(h.platform.getCertificatePage).not.toHaveBeenCalled();
    expect(h.model.certificateState.value).toBe('idle');
  });

  it('a refusal is told once per call', async () => {
    const h = harness();
    void shown(h);
    await flush();
    h.feedCalls[0].resolve(refused('系统繁忙'));
    h.noticeCalls[0].resolve(ok([]));
    await flush();
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith('系统繁忙');
  });

  it('an empty feed and no unread notice replace what was shown', async () => {
    const h = harness();
    void shown(h);
    await flush();
    h.feedCalls[0].resolve(ok({ records: [article('1')], total: 1 }));
    h.noticeCalls[0].resolve(ok([notice('1')]));
    await flush();
    void shown(h);
    await flush();
    h.feedCalls[1].resolve(ok({ records: [], total: 0 }));
    h.noticeCalls[1].resolve(ok([]));
    await flush();
    expect(h.model.feed.value).toEqual([]);
    expect(h.model.unreadNotices.value).toEqual([]);
  });

  it('when the platform calls cannot be loaded the lists stay as they are, and the next show tries again', async () => {
    const h = harness({ platform: vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')) });
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    h.model.painted();
    await h.model.show();
    expect(h.model.feed.value).toEqual([]);
    // logged, with nothing the user could be told beyond that it failed
    expect([h.model.feedState.value, h.model.feedReason.value]).toEqual(['error', '']);
    expect(h.deps.platform).toHaveBeenCalledTimes(1);
    vi.mocked(h.deps.platform).mockResolvedValue(h.platform);
    void shown(h);
    await flush();
    expect(h.platform.getArticlePage).toHaveBeenCalledTimes(1);
  });
});

describe('the first-use guide', () => {
  beforeEach(() => vi.useFakeTimers());

  it('has the four steps in their order with their texts', () => {
    expect(GUIDE_STEPS.map((s) => [s.target, s.title])).toEqual([
      ['flyer', '第一步'],
      ['drone', '第二步'],
      ['airspace', '第三步'],
      ['apply', '第四步'],
    ]);
    expect(GUIDE_STEPS.map((s) => s.text)).toEqual([
      '添加你的飞行执照',
      '绑定你的无人机',
      '查看空域情况，确认是否需要提交飞行活动申请',
      '在起飞前一日12点以前提交飞行活动申请\n\n查看申请进度\n\n不确定是否需要申请？前往【信息资讯】进行政策查询',
    ]);
  });

  it('starts 1000 ms after the first ready on a fresh installation', async () => {
    const h = harness();
    h.model.ready();
    await vi.advanceTimersByTimeAsync(GUIDE_DELAY_MS - 1);
    expect(h.guide.runs).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.guide.runs).toBe(1);
  });

  it.each<[GuideEnd, unknown]>([
    ['finished', 'true'],
    ['skipped', 'true'],
    ['closed', undefined],
  ])('ended as %s, isGuide is %s', async (end, stored) => {
    const h = harness();
    h.model.ready();
    await vi.advanceTimersByTimeAsync(GUIDE_DELAY_MS);
    expect(storage.get(GUIDE_KEY)).toBeUndefined();
    h.guide.end.resolve(end);
    await flush();
    expect(storage.get(GUIDE_KEY)).toBe(stored);
  });

  it('a guide that cannot be loaded leaves isGuide unset', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const h = harness({ startGuide: vi.fn().mockRejectedValue(new TypeError('Failed to fetch dynamically imported module')) });
    h.model.ready();
    await vi.advanceTimersByTimeAsync(GUIDE_DELAY_MS);
    expect(h.deps.startGuide).toHaveBeenCalledTimes(1);
    expect(storage.get(GUIDE_KEY)).toBeUndefined();
  });

  it('does not start once isGuide holds a value', async () => {
    storage.set(GUIDE_KEY, 'true');
    const h = harness();
    h.model.ready();
    await vi.advanceTimersByTimeAsync(GUIDE_DELAY_MS * 5);
    expect(h.guide.runs).toBe(0);
  });

  it('waits for the tab when another page covers it at its time', async () => {
    const h = harness();
    h.model.ready();
    h.model.hide();
    await vi.advanceTimersByTimeAsync(GUIDE_DELAY_MS * 3);
    expect(h.guide.runs).toBe(0);
    void h.model.show();
    await flush();
    expect(h.guide.runs).toBe(1);
    void h.model.show();
    await flush();
    expect(h.guide.runs).toBe(1);
  });

  it('a page that goes away stops the guide (isGuide stays unset), and one that goes before its time starts none', async () => {
    const h = harness();
    h.model.ready();
    await vi.advanceTimersByTimeAsync(GUIDE_DELAY_MS);
    h.model.dispose();
    expect(h.guide.stop).toHaveBeenCalledTimes(1);

    const early = harness();
    early.model.ready();
    early.model.dispose();
    await vi.advanceTimersByTimeAsync(GUIDE_DELAY_MS * 2);
    expect(early.guide.runs).toBe(0);
  });
});
