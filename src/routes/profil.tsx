export { default } from '../features/profile/profile_screen';
