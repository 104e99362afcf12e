/** Keeps work that leaving the page would lose (a running upload) from going unnoticed. */
export interface LeaveGuardFacility {
  /** Where leaving is possible (closing or reloading a browser tab), what the user is told. */
  readonly reloadNote: string | null;
  /** Asks before the page is left until the returned function is called. */
  hold(): () => void;
}
