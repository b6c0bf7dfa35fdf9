import { HttpNetworkError } from '../http/index.ts';

/** The fetch function with a failed connection reported as `HttpNetworkError`, as the transfers promise it. */
export function withNetworkErrors(send: typeof fetch): typeof fetch {
  return async (...args) => {
    try {
      return await send(...args);
    } catch (error) {
      if (error instanceof TypeError) throw new HttpNetworkError(error.message);
      throw error;
    }
  };
}
