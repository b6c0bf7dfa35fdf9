import { createSeam } from '../seam.ts';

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

type PdfJs = typeof import('pdfjs-dist');

/**
 * PDF documents through pdfjs-dist, loaded when a PDF is first shown. One worker serves every
 * document, so a PDF opens offline once the worker has started.
 */
export class PdfJsReader implements PdfReader {
  private worker: Promise<{ pdfjs: PdfJs; worker: InstanceType<PdfJs['PDFWorker']> }> | null = null;

  private start() {
    this.worker ??= (async () => {
      const pdfjs = await import('pdfjs-dist');
      const source = await import('pdfjs-dist/build/pdf.worker.min.mjs?url');
      pdfjs.GlobalWorkerOptions.workerSrc = source.default;
      return { pdfjs, worker: new pdfjs.PDFWorker() };
    })();
    this.worker.catch(() => (this.worker = null));
    return this.worker;
  }

  async open(bytes: Uint8Array): Promise<PdfDocument> {
    const { pdfjs, worker } = await this.start();
    const document = await pdfjs.getDocument({ data: bytes.slice(), isEvalSupported: false, worker }).promise;
    return {
      pageCount: document.numPages,
      async pageSize(pageNumber: number) {
        const page = await document.getPage(pageNumber);
        const viewport = page.getViewport({ scale: 1 });
        return { width: viewport.width, height: viewport.height };
      },
      async renderPage(pageNumber: number, canvas: HTMLCanvasElement, width: number) {
        const page = await document.getPage(pageNumber);
        const base = page.getViewport({ scale: 1 });
        const viewport = page.getViewport({ scale: width / base.width });
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        await page.render({ canvas, viewport }).promise;
      },
      close() {
        void document.destroy();
      },
    };
  }
}

/** A reader for tests: every document has the pages the test sets, drawn as nothing. */
export class MemoryPdfReader implements PdfReader {
  pageCount = 1;
  readonly opened: Uint8Array[] = [];
  failure: Error | null = null;

  async open(bytes: Uint8Array): Promise<PdfDocument> {
    if (this.failure) throw this.failure;
    this.opened.push(bytes);
    return {
      pageCount: this.pageCount,
      pageSize: async () => ({ width: 595, height: 842 }),
      renderPage: async () => undefined,
      close: () => undefined,
    };
  }
}

export const pdfReader = createSeam<PdfReader>('pdfReader', () => new PdfJsReader());
