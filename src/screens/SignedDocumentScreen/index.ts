export { SignedDocumentScreen } from './SignedDocumentScreen.tsx';
