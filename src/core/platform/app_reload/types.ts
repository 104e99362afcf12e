/**
 * - reloading: the whole app is being loaded again (the web page); nothing more to do.
 * - unreachable: the app's own server cannot be reached, so a reload would end on the
 *   browser's error page; stay where we are.
 * - inPlace: the platform cannot reload; draw the app again from its root.
 */
export type AppReloadOutcome = 'reloading' | 'unreachable' | 'inPlace';

export interface AppReloadFacility {
  reload(): Promise<AppReloadOutcome>;
}
