export { FilePickerView, type FilePickerViewProps } from './FilePickerView.tsx';
export { filePickerRows, type FileItem, type FilePickerRow, type FolderItem } from './filePickerRows.ts';
