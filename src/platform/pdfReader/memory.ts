import type { PdfDocument, PdfReader } from './types.ts';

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
