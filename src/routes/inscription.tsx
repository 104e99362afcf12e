export { default } from '../features/auth/register_screen';
