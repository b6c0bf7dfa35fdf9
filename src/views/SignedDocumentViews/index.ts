export { SignedDocumentFolderPickerView, type SignedDocumentFolder } from './SignedDocumentFolderPickerView.tsx';
export { SignedDocumentItem, type SignedDocumentItemProps } from './SignedDocumentItem.tsx';
export { SignedDocumentPickerView, type SignedDocumentListItem } from './SignedDocumentPickerView.tsx';
export { SignedDocumentView, type SignedDocumentViewProps } from './SignedDocumentView.tsx';
