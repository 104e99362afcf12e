// Metro picks platform.web.ts on the web and platform.ts elsewhere; a folder's index does not.
export * from './platform';
