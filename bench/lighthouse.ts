import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from './browser';

// Lighthouse's mobile run (its own simulated slow phone and network) of a page served compressed.

export interface LighthouseSample {
  score: number;
  tbtMs: number;
  lcpMs: number;
  cls: number;
}

const FLAGS = ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

export async function lighthouseSample(url: string): Promise<LighthouseSample> {
  const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: FLAGS, logLevel: 'silent' });
  try {
    const result = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], output: 'json', logLevel: 'error' });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const numeric = (id: string): number => {
      const value = lhr.audits[id]?.numericValue;
      if (value === undefined) throw new Error(`Lighthouse measured no ${id} for ${url}`);
      return value;
    };
    const score = lhr.categories.performance?.score;
    if (score === null || score === undefined) throw new Error(`Lighthouse gave no performance score for ${url}`);
    return { score: Math.round(score * 100), tbtMs: numeric('total-blocking-time'), lcpMs: numeric('largest-contentful-paint'), cls: numeric('cumulative-layout-shift') };
  } finally {
    chrome.kill();
  }
}
