export { default } from '../features/home/not_found_screen';
