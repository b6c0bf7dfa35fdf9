export { ProjectWorkScreen } from './ProjectWorkScreen.tsx';
