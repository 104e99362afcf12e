export { default } from '../features/stats/stats_screen';
