export {
  BrowserLocalFiles,
  isLocalFile,
  localFilePath,
  localFiles,
  MemoryLocalFiles,
  type ImageSize,
  type LocalFiles,
} from './localFiles.ts';
export { MemoryPdfReader, PdfJsReader, pdfReader, type PdfDocument, type PdfReader } from './pdf.ts';
export { PdfPages, type PdfPagesProps } from './PdfPages.tsx';
export { BrowserFileOpener, fileOpener, type FileOpener } from './fileOpener.ts';
