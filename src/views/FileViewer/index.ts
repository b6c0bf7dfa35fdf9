export { FileViewer, isImageType, useImageSize, type FileViewerProps } from './FileViewer.tsx';
export { ImageRenderer, type ImageRendererProps } from './ImageRenderer.tsx';
export { PdfRenderer } from './PdfRenderer.tsx';
