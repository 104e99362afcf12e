export { default } from '../features/dashboard/dashboard_screen';
