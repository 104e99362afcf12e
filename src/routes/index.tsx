export { default } from '../features/home/home_placeholder_screen';
