/** Names the page the way the system shows it; phones have no page title to set. */
export function setPageTitle(_title: string): void {}
