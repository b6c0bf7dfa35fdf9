import { State } from '../deps.ts';

/** The bearer token the file host wants, as image-source headers; none while signed out. */
export function fileHostHeaders(): { headers?: Record<string, string> } {
  const token = State.getItem('accessToken');
  return token ? { headers: { Authorization: `Bearer ${String(token)}` } } : {};
}
