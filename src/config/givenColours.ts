// The colours the platform's design fixes, kept exactly as given even where they fall below the
// contrast the app's own colours keep (the tab bar's grey and its 10 px labels, the blue of the title
// bar, the status bar and the selected tab, the policy states, the wrong-code line, the map shapes'
// translucent blue). styles/tokens.css and config/shell.ts hold them; this is their one list, for the
// accessibility checks to tell a contrast these colours cause from one of the app's own. White and the
// window grounds (#ffffff, #f8f8f8, #f3f5f8, #ededed) are fixed too but left out: every colour of the
// app must read on them. Plain data, importable by a test runner.

export const GIVEN_COLOURS = Object.freeze([
  // title bar, status bar, selected tab
  '#1777ff',
  // the tab bar's text
  '#9b9b9b',
  // the policy states: unpaid, paid, cancelled, timed out, surrendered
  '#fe4606',
  '#0dad78',
  '#ff4949',
  '#ff9900',
  '#999999',
  // the line under a code cell that holds a wrong code
  '#dd6161',
  // the map shapes' fills, outlines and lines
  '#1791fc50',
] as const);

export type GivenColour = (typeof GIVEN_COLOURS)[number];

/** Whether a colour written as #rrggbb (as axe reports it) or #rrggbbaa is one of the given ones. */
export function isGivenColour(hex: string): boolean {
  return (GIVEN_COLOURS as readonly string[]).includes(hex.trim().toLowerCase());
}
