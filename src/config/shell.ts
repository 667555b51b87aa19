// The app-wide look of the shell. Its colours that only the style sheets use (title bar, title text,
// safe area, tab bar) are the product's fixed colours in styles/tokens.css; the two here are handed to
// what takes no CSS variable: the page frame's default background beside the page table's own, and
// the native status bar and splash screen (through capacitor.config.ts, so no import of the app here).
export const shell = Object.freeze({
  defaultTitle: 'Korivo',
  windowBackground: '#F8F8F8',
  /** shown past the bottom edge only; over-scroll bounce is off, so it never appears */
  bottomBackground: '#ededed',
  statusBarBackground: '#1777FF',
  locale: 'zh-Hans',
  /** the home page's title bar turns opaque over this much scrolling */
  transparentTitleFadeDistance: 132,
  tabBar: Object.freeze({
    fontSize: 10,
    iconWidth: 24,
    spacing: 3,
    height: 50,
  }),
});

/** Expose the look to the style sheets as CSS variables. */
export function applyShell(root: HTMLElement = document.documentElement): void {
  const vars: Record<string, string> = {
    '--korivo-window-bg': shell.windowBackground,
    '--korivo-tab-font-size': `${shell.tabBar.fontSize}px`,
    '--korivo-tab-icon-size': `${shell.tabBar.iconWidth}px`,
    '--korivo-tab-spacing': `${shell.tabBar.spacing}px`,
    '--korivo-tab-height': `${shell.tabBar.height}px`,
  };
  for (const [k, v] of Object.entries(vars)) root.style.setProperty(k, v);
  root.lang = shell.locale;
}
