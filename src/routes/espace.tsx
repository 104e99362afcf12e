export { default } from '../features/workspace/workspace_screen';
