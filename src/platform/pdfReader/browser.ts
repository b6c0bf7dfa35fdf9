/*
 * Opens PDF bytes with pdfjs-dist and wraps the result as a `PdfDocument`. `open` first awaits
 * `start`, which loads the library and creates the shared worker; the returned object then fetches
 * pages from that document on demand until `close` destroys it.
 */
import type { PdfDocument, PdfReader } from './types.ts';

type PdfJs = typeof import('pdfjs-dist');

/**
 * PDF documents through pdfjs-dist, loaded when a PDF is first shown. One worker serves every
 * document, so a PDF opens offline once the worker has started.
 */
export class PdfJsReader implements PdfReader {
  private worker: Promise<{ pdfjs: PdfJs; worker: InstanceType<PdfJs['PDFWorker']> }> | null = null;

  private start() {
    // The promise itself is stored, so calls that overlap during loading share one worker.
    this.worker ??= (async () => {
      const pdfjs = await import('pdfjs-dist');
      const source = await import('pdfjs-dist/build/pdf.worker.min.mjs?url');
      pdfjs.GlobalWorkerOptions.workerSrc = source.default;
      return { pdfjs, worker: new pdfjs.PDFWorker() };
    })();
    // A failed start clears the field, so the next `open` tries again; the caller still receives
    // the rejection.
    this.worker.catch(() => (this.worker = null));
    return this.worker;
  }

  async open(bytes: Uint8Array): Promise<PdfDocument> {
    const { pdfjs, worker } = await this.start();
    // pdf.js may transfer the buffer to its worker, which would empty the caller's array, hence
    // the copy.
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
        // A page 600 points wide drawn at 1200 pixels gets scale 2.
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
