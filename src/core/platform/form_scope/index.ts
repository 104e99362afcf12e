// Metro picks platform.web.tsx on the web and platform.tsx elsewhere; a folder's index does not.
export { FormScope } from './platform';
export type { FormScopeProps } from './types';
