import type { PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { HOME_PATH } from '../src/config/pages';
import { PLATFORM_PREFIXES } from '../sandbox/config';

// The installable web build: its manifest and a service worker that keeps the app's own files so
// that it starts without a network. It keeps nothing the platform answers: every reply is of one
// account and of its moment (what is kept for use offline has a store of its own, per account).

/** The app's colour on the title bar, the status bar and the launcher's splash. */
export const THEME_COLOUR = '#1777ff';

/** What the browser's address opens in the installed app: the home tab. */
export const START_URL = HOME_PATH;

/**
 * Navigations the worker never answers with the app's page: the platform's own paths (the API, its
 * files, the vouchers and the documents among them), the site's well-known files, and any address
 * of a file (a name with a dot), which the server answers itself.
 */
export const navigationDenylist: RegExp[] = [
  new RegExp(`^(${PLATFORM_PREFIXES.map((p) => p.replace(/[.]/g, '\\.')).join('|')})(/|$)`),
  /\/[^/]*\.[^/]*$/,
];

export function installableWebBuild(): PluginOption {
  return VitePWA({
    // the app registers it itself, after its first page (src/services/webUpdate.ts)
    injectRegister: false,
    registerType: 'prompt',
    // the icons are among the packaged pictures already
    includeManifestIcons: false,
    manifest: {
      name: 'Korivo',
      short_name: 'Korivo',
      description: '低空无人机飞行计划申请与管理',
      lang: 'zh-CN',
      id: '/',
      start_url: START_URL,
      scope: '/',
      display: 'standalone',
      orientation: 'any',
      theme_color: THEME_COLOUR,
      background_color: '#ffffff',
      icons: [
        { src: '/static/icons/app/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/static/icons/app/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/static/icons/app/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // the shell and the packaged pictures; the build's own records (.vite/, the sandbox stamp) are not the app's
      globPatterns: ['index.html', 'assets/**/*.{js,css,woff,woff2,ttf,svg,png}', 'static/**/*.{png,jpg,jpeg,svg,webp,gif}'],
      globIgnores: ['.vite/**'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: navigationDenylist,
      // nothing at run time: no platform reply, no other origin
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      // a new build waits until the user takes it or the app is next opened
      skipWaiting: false,
      clientsClaim: false,
    },
  });
}
