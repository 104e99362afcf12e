export { default } from '../app/root_layout';
