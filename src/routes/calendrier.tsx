export { default } from '../features/calendar/calendar_screen';
