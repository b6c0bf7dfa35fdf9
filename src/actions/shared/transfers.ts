import { HttpNetworkError } from '../../platform/http/index.ts';
import { NetworkError } from '../deps.ts';

/** Runs a file transfer; a connection that gives no answer is reported as being offline. */
export async function transfer<T>(send: () => Promise<T>): Promise<T> {
  try {
    return await send();
  } catch (error) {
    if (error instanceof HttpNetworkError) throw new NetworkError();
    throw error;
  }
}
