/** A lookup by an id that came from outside: an id that is not one finds nothing. */
export function findQuietly<T>(repository: { find(id: any): T | null }, id: unknown): T | null {
  if (id === null || id === undefined || id === '') return null;
  try {
    return repository.find(id);
  } catch {
    return null;
  }
}
