export { default } from '../features/catalog/catalog_screen';
