export { default } from '../features/subscription/subscription_screen';
