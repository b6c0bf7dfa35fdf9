export { downloadSignedDocument } from './signedDocuments/downloadSignedDocument.ts';
export { markSignedDocumentAsViewed } from './signedDocuments/markSignedDocumentAsViewed.ts';
export { signDocument } from './signedDocuments/signDocument.ts';
