export { default } from '../features/video/video_screen';
