export { downloadDocument } from './documents/downloadDocument.ts';
