/** One opened PDF document. */
export interface PdfDocument {
  readonly pageCount: number;
  /** The page's size in PDF points at scale 1. */
  pageSize(pageNumber: number): Promise<{ width: number; height: number }>;
  /** Draws a page (numbered from 1) onto a canvas at the given width in pixels. */
  renderPage(pageNumber: number, canvas: HTMLCanvasElement, width: number): Promise<void>;
  close(): void;
}

export interface PdfReader {
  open(bytes: Uint8Array): Promise<PdfDocument>;
}
