import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from '@playwright/test';
import { build } from 'vite';
import { repoRoot, sandboxBuildProblem, sandboxDistDir } from '../sandbox/config';
import { createSandbox, type Sandbox } from '../sandbox/server';
import { launchBrowser } from './browser';
import { lighthouseSample, type LighthouseSample } from './lighthouse';
import { scrollSample, walkSample, type ListKey, type StepKey, type WalkSample } from './navigations';
import type { ApiCall, ScrollResult } from './probe';
import { atLeastStarter, atMost, markdownTable, median, ratioAtMost, reportRows, textTable, zero, type Row } from './report';
import { buildStarter, serveStarter, STARTER_DIST, starterBuilt, type Served } from './starter';
import { startupSample, type AppUnderTest, type StartupSample } from './startup';

// npm run bench: Korivo's sandbox build beside a bare Ionic Vue tabs starter of the same versions,
// in one run, on this machine. It reports budgets; it fails only when it cannot measure.

const USAGE = `npm run bench [-- options]
  --runs N           runs per figure (default 9; the medians are printed)
  --quick            3 runs, one Lighthouse run per page, one list scroll
                     (otherwise Lighthouse runs at most 5 times, the list scrolls 3)
  --no-build         reuse dist-sandbox/ and bench/starter/dist/ as they are
  --no-lighthouse    leave Lighthouse out
  --only PARTS       only these parts, comma-separated: startup, walk, lighthouse, scroll
                     (the table leaves the others' figures empty)
  --trace            then one more 4x start-up and walk, each traced, into bench/traces/
                     (open them in Chromium DevTools' Performance panel)`;

const PARTS = ['startup', 'walk', 'lighthouse', 'scroll'] as const;
type Part = (typeof PARTS)[number];

interface Options {
  runs: number;
  parts: ReadonlySet<Part>;
  lighthouseRuns: number;
  scrollRuns: number;
  build: boolean;
  trace: boolean;
}

function options(args: readonly string[]): Options {
  if (args.includes('--help')) {
    console.log(USAGE);
    process.exit(0);
  }
  const known = new Set(['--runs', '--quick', '--no-build', '--no-lighthouse', '--only', '--trace']);
  const unknown = args.filter((a, i) => a.startsWith('--') && !known.has(a) && args[i - 1] !== '--runs' && args[i - 1] !== '--only');
  if (unknown.length) throw new Error(`unknown option ${unknown.join(' ')}\n${USAGE}`);
  const quick = args.includes('--quick');
  const at = args.indexOf('--runs');
  const runs = at >= 0 ? Number(args[at + 1]) : quick ? 3 : 9;
  if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs takes a whole number of runs, 1 or more\n${USAGE}`);
  const only = args.indexOf('--only');
  const named = only >= 0 ? (args[only + 1] ?? '').split(',') : [...PARTS];
  const isPart = (p: string): p is Part => (PARTS as readonly string[]).includes(p);
  if (!named.every(isPart)) throw new Error(`--only takes some of ${PARTS.join(', ')}\n${USAGE}`);
  const parts = new Set(named.filter(isPart));
  return {
    runs,
    parts,
    lighthouseRuns: args.includes('--no-lighthouse') ? 0 : quick ? 1 : Math.min(runs, 5),
    scrollRuns: quick ? 1 : Math.min(runs, 3),
    build: !args.includes('--no-build'),
    trace: args.includes('--trace'),
  };
}

const RATES = [1, 4] as const;
type Rate = (typeof RATES)[number];

const KORIVO = (url: string): AppUnderTest => ({
  name: 'Korivo',
  url,
  dist: sandboxDistDir(),
  tabBar: { selector: 'ion-tab-bar .korivo-tab-text', withText: true, hydrated: 'ion-tab-button' },
  // signed out: the guard opens the login page
  tab: { label: '我的', shows: { selector: 'input[placeholder="请输入手机号"]' } },
});

const STARTER = (url: string): AppUnderTest => ({
  name: 'starter',
  url,
  dist: STARTER_DIST,
  tabBar: { selector: 'ion-tab-bar ion-label', withText: true, hydrated: 'ion-tab-button' },
  tab: { label: 'Tab 2', shows: { selector: '#container strong', text: 'Tab 2 page' } },
});

interface Samples {
  startup: Record<'korivo' | 'starter', Record<Rate, StartupSample[]>>;
  walks: Record<Rate, WalkSample[]>;
  lighthouse: Record<'korivo' | 'starter', LighthouseSample[]>;
  scrolls: Record<ListKey, ScrollResult[]>;
}

const progress = (text: string): void => void process.stderr.write(`${text}\n`);

async function measure(browser: Browser, korivo: AppUnderTest, starter: AppUnderTest, opts: Options): Promise<Samples> {
  const samples: Samples = {
    startup: { korivo: { 1: [], 4: [] }, starter: { 1: [], 4: [] } },
    walks: { 1: [], 4: [] },
    lighthouse: { korivo: [], starter: [] },
    scrolls: { planList: [], articleList: [], messageList: [] },
  };
  for (let run = 1; run <= opts.runs; run++) {
    progress(`run ${run}/${opts.runs}`);
    for (const rate of RATES) {
      // the two apps in turn, so that a change of load on the machine falls on both
      if (opts.parts.has('startup')) {
        samples.startup.korivo[rate].push(await startupSample(browser, korivo, rate));
        samples.startup.starter[rate].push(await startupSample(browser, starter, rate));
      }
      if (opts.parts.has('walk')) samples.walks[rate].push(await walkSample(browser, korivo.url, rate));
    }
    if (run <= opts.lighthouseRuns && opts.parts.has('lighthouse')) {
      samples.lighthouse.korivo.push(await lighthouseSample(korivo.url));
      samples.lighthouse.starter.push(await lighthouseSample(starter.url));
    }
    if (run <= opts.scrollRuns && opts.parts.has('scroll')) {
      const scrolled = await scrollSample(browser, korivo.url, 4);
      for (const key of Object.keys(scrolled) as ListKey[]) samples.scrolls[key].push(scrolled[key]);
    }
  }
  return samples;
}

// the tab switch has a row of its own, beside the starter's
const NAVIGATIONS: readonly { key: Exclude<StepKey, 'tabMenu'>; figure: string; limit: number | null }[] = [
  { key: 'articleList', figure: 'home → 政策法规 list', limit: 450 },
  { key: 'article', figure: '政策法规 list → article', limit: 450 },
  { key: 'planList', figure: '事项办理 → plan list', limit: 450 },
  { key: 'planDetail', figure: 'plan list → general detail, text', limit: 450 },
  { key: 'planDetailMap', figure: 'plan list → general detail, map drawn', limit: null },
  { key: 'applyForm', figure: '一键申请 → general form', limit: 600 },
  { key: 'uavList', figure: 'home → UAV list', limit: 450 },
  { key: 'messages', figure: 'home → messages', limit: 450 },
];

/** Traced apart from the measured runs: tracing slows the page down. */
async function traces(browser: Browser, korivo: AppUnderTest, dir: string): Promise<string[]> {
  mkdirSync(dir, { recursive: true });
  const paths = [join(dir, 'startup-4x.json'), join(dir, 'walk-4x.json')];
  const [startup = '', walk = ''] = paths;
  await startupSample(browser, korivo, 4, startup);
  await walkSample(browser, korivo.url, 4, walk);
  return paths;
}

const lastCall = (calls: readonly ApiCall[]): number => calls.reduce((max, c) => Math.max(max, c.after), 0);

function rows(s: Samples, opts: Options): Row[] {
  const start = (app: 'korivo' | 'starter', rate: Rate, pick: (x: StartupSample) => number) => median(s.startup[app][rate].map(pick));
  const both = (rate: Rate, pick: (x: StartupSample) => number) => ({ korivo: start('korivo', rate, pick), starter: start('starter', rate, pick) });
  const lh = (app: 'korivo' | 'starter', pick: (x: LighthouseSample) => number) => median(s.lighthouse[app].map(pick));
  const walk = (rate: Rate, key: StepKey) => median(s.walks[rate].map((w) => w.ms[key] ?? Number.NaN));
  const out: Row[] = [
    { figure: 'JS+CSS gzip before the tab bar', unit: 'KB', ...both(4, (x) => x.gzipBytes), budget: ratioAtMost(0.75) },
    { figure: 'files before the tab bar', unit: 'files', ...both(4, (x) => x.files), budget: null },
    { figure: 'tab bar visible, 1x', unit: 'ms', ...both(1, (x) => x.tabBarMs), budget: null },
    { figure: 'tab bar visible, 4x', unit: 'ms', ...both(4, (x) => x.tabBarMs), budget: ratioAtMost(1) },
  ];
  if (opts.lighthouseRuns > 0) {
    const lhBoth = (pick: (x: LighthouseSample) => number) => ({ korivo: lh('korivo', pick), starter: lh('starter', pick) });
    out.push(
      { figure: 'Lighthouse mobile performance', unit: 'score', ...lhBoth((x) => x.score), budget: atLeastStarter },
      { figure: 'Lighthouse TBT', unit: 'ms', ...lhBoth((x) => x.tbtMs), budget: atMost(150, 'ms') },
      { figure: 'Lighthouse LCP', unit: 'ms', ...lhBoth((x) => x.lcpMs), budget: null },
      { figure: 'Lighthouse CLS', unit: 'cls', ...lhBoth((x) => x.cls), budget: zero },
    );
  }
  for (const rate of [4, 1] as const) {
    const budget = (limit: number | null) => (rate === 4 && limit !== null ? atMost(limit, 'ms') : null);
    out.push({ figure: `${rate}x: tab switch 首页 → 事项办理, signed in (starter: Tab 1 → Tab 2)`, unit: 'ms', korivo: walk(rate, 'tabMenu'), starter: start('starter', rate, (x) => x.tabTapMs), budget: budget(300) });
    out.push({ figure: `${rate}x: 我的 → login page's first field (signed out)`, unit: 'ms', korivo: start('korivo', rate, (x) => x.tabTapMs), starter: null, budget: budget(300) });
    for (const nav of NAVIGATIONS) {
      out.push({ figure: `${rate}x: ${nav.figure}`, unit: 'ms', korivo: walk(rate, nav.key), starter: null, budget: budget(nav.limit) });
    }
    out.push({
      figure: `${rate}x: general form, its first load sent after the tap`,
      unit: 'ms',
      korivo: median(s.walks[rate].map((w) => w.formCalls[0]?.after ?? Number.NaN)),
      starter: null,
      budget: null,
    });
    out.push({
      figure: `${rate}x: general form, its last load sent after the tap`,
      unit: 'ms',
      korivo: median(s.walks[rate].map((w) => lastCall(w.formCalls))),
      starter: null,
      budget: budget(50),
    });
  }
  const LISTS: readonly [ListKey, string][] = [
    ['planList', 'plan list (311 plans)'],
    ['articleList', '政策法规 list'],
    ['messageList', 'message list'],
  ];
  for (const [key, name] of LISTS) {
    const runs = s.scrolls[key];
    out.push(
      { figure: `4x: ${name} scrolled to its end, long tasks > 50 ms`, unit: 'count', korivo: median(runs.map((r) => r.longTasks)), starter: null, budget: zero },
      { figure: `4x: ${name}, longest task`, unit: 'ms', korivo: median(runs.map((r) => r.longestMs)), starter: null, budget: null },
    );
  }
  return out;
}

async function prepare(opts: Options): Promise<void> {
  if (opts.build) {
    progress('building the sandbox app and the starter');
    await build({ root: repoRoot, mode: 'sandbox', logLevel: 'warn' });
    await buildStarter();
    return;
  }
  const problem = sandboxBuildProblem(sandboxDistDir());
  if (problem) throw new Error(problem);
  if (!starterBuilt()) throw new Error('No starter build in bench/starter/dist/: run npm run bench without --no-build.');
}

async function main(args: readonly string[]): Promise<void> {
  const opts = options(args);
  const began = Date.now();
  const loadBefore = loadavg();
  await prepare(opts);
  const dataDir = mkdtempSync(join(tmpdir(), 'korivo-bench-'));
  let sandbox: Sandbox | undefined;
  let starter: Served | undefined;
  let browser: Browser | undefined;
  try {
    sandbox = await createSandbox({ port: 0, quiet: true, dataDir, distDir: sandboxDistDir() });
    starter = await serveStarter();
    browser = await launchBrowser();
    const samples = await measure(browser, KORIVO(sandbox.url), STARTER(starter.url), opts);
    const dir = fileURLToPath(new URL('.', import.meta.url));
    const traced = opts.trace ? await traces(browser, KORIVO(sandbox.url), join(dir, 'traces')) : [];
    const table = reportRows(rows(samples, opts));
    const seconds = Math.round((Date.now() - began) / 1000);
    const machine = {
      cpus: cpus().length,
      cpu: cpus()[0]?.model ?? '',
      loadBefore: loadBefore.map((l) => Math.round(l * 100) / 100),
      loadAfter: loadavg().map((l) => Math.round(l * 100) / 100),
      node: process.version,
      browser: browser.version(),
    };
    const results = { date: new Date().toISOString(), runs: opts.runs, lighthouseRuns: opts.lighthouseRuns, scrollRuns: opts.scrollRuns, seconds, machine, table, samples };
    writeFileSync(join(dir, 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
    writeFileSync(join(dir, 'results.md'), `${markdownTable(table)}\n`);
    console.log(textTable(table));
    console.log(
      `\nmedians of ${opts.runs} runs (Lighthouse ${opts.lighthouseRuns}, list scrolls ${opts.scrollRuns}); Chromium ${machine.browser}, 390x844; ` +
        `${machine.cpus} × ${machine.cpu}, load ${machine.loadBefore.join(' ')} before, ${machine.loadAfter.join(' ')} after; ${seconds} s. ` +
        `Written to bench/results.json and bench/results.md. Not met: ${table.filter((r) => r.met === false).length}.`,
    );
    for (const path of traced) console.log(`trace: ${path}`);
  } finally {
    await browser?.close();
    await starter?.close();
    await sandbox?.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
