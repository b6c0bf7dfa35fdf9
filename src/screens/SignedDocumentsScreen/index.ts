export { SignedDocumentsScreen } from './SignedDocumentsScreen.tsx';
