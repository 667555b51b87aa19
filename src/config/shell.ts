// The app-wide look of the shell.
export const shell = Object.freeze({
  titleBarBackground: '#1777FF',
  titleTextColor: '#ffffff',
  defaultTitle: 'Korivo',
  windowBackground: '#F8F8F8',
  /** shown past the bottom edge only; over-scroll bounce is off, so it never appears */
  bottomBackground: '#ededed',
  statusBarBackground: '#1777FF',
  safeAreaBackground: '#ffffff',
  locale: 'zh-Hans',
  /** the home page's title bar turns opaque over this much scrolling */
  transparentTitleFadeDistance: 132,
  tabBar: Object.freeze({
    color: '#9b9b9b',
    selectedColor: '#1777ff',
    backgroundColor: '#ffffff',
    borderColor: '#ffffff',
    fontSize: 10,
    iconWidth: 24,
    spacing: 3,
    height: 50,
  }),
});

/** Expose the look to the style sheets as CSS variables. */
export function applyShell(root: HTMLElement = document.documentElement): void {
  const vars: Record<string, string> = {
    '--korivo-title-bar-bg': shell.titleBarBackground,
    '--korivo-title-color': shell.titleTextColor,
    '--korivo-window-bg': shell.windowBackground,
    '--korivo-safe-area-bg': shell.safeAreaBackground,
    '--korivo-tab-color': shell.tabBar.color,
    '--korivo-tab-selected-color': shell.tabBar.selectedColor,
    '--korivo-tab-bg': shell.tabBar.backgroundColor,
    '--korivo-tab-border': shell.tabBar.borderColor,
    '--korivo-tab-font-size': `${shell.tabBar.fontSize}px`,
    '--korivo-tab-icon-size': `${shell.tabBar.iconWidth}px`,
    '--korivo-tab-spacing': `${shell.tabBar.spacing}px`,
    '--korivo-tab-height': `${shell.tabBar.height}px`,
  };
  for (const [k, v] of Object.entries(vars)) root.style.setProperty(k, v);
  root.lang = shell.locale;
}
