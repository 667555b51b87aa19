import { chromium, defineConfig } from '@playwright/test';
import { localChromium } from './scripts/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  fullyParallel: false,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: process.env.CI ? [['list'], ['./e2e/accessibilityReporter.ts']] : [['list'], ['html', { open: 'never' }], ['./e2e/accessibilityReporter.ts']],
  globalSetup: './e2e/global-setup.ts',
  use: {
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    // a page a worker serves from what it kept could show another build: only the web build's own tests allow one
    serviceWorkers: 'block',
    launchOptions: {
      // none found: global-setup stops the run with how to install one
      executablePath: localChromium(() => chromium.executablePath()).executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'retain-on-failure',
  },
});
