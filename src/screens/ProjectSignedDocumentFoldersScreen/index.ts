export { ProjectSignedDocumentFoldersScreen } from './ProjectSignedDocumentFoldersScreen.tsx';
