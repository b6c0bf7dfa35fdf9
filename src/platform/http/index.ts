/*
 * Binds the HTTP client seam to a factory for the fetch-based client and re-exports the types and
 * clients.
 */
import { createSeam } from '../seam.ts';
import type { HttpClient } from './types.ts';
import { BrowserHttpClient } from './browser.ts';

export * from './types.ts';
export { BrowserHttpClient } from './browser.ts';
export { MemoryHttpClient } from './memory.ts';

export const httpClient = createSeam<HttpClient>('httpClient', () => new BrowserHttpClient());
