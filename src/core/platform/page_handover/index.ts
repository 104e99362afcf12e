// Metro picks platform.web.ts on the web and platform.ts elsewhere; a folder's index does not.
export { pageHandover } from './platform';
export type { EarlyScreenLeft } from './handover';
export { FIELD_UNMEASURED_KEY } from './handover';
