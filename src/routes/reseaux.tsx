export { default } from '../features/social/social_screen';
