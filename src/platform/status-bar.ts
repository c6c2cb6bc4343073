/**
 * The status bar's icons over what the page paints behind them: the top bar's brand colour, deep
 * in the light scheme (light icons) and pale in the dark one (dark icons). No Capacitor code here,
 * so the browser tests can check the choice against the colours the page really shows.
 */
export type StatusIcons = 'light' | 'dark';

export const DARK_SCHEME = '(prefers-color-scheme: dark)';

export function statusIcons(darkScheme: boolean): StatusIcons {
  return darkScheme ? 'dark' : 'light';
}
