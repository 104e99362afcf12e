/** The browser's tab, history list and screen readers announce the page by this title. */
export function setPageTitle(title: string): void {
  if (typeof document !== 'undefined' && document.title !== title) document.title = title;
}
