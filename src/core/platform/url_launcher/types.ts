/** Opens pages outside the app: the browser or the app that owns the link. */
export interface UrlLauncherFacility {
  openUrl(url: string): Promise<void>;
  canOpenUrl(url: string): Promise<boolean>;
}
