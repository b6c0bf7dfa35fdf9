/** A lookup by an id that came from outside: an id that is not one finds nothing. */
export function findQuietly<T>(repository: { find(id: string): T | null }, id: unknown): T | null {
  if (id === null || id === undefined || id === '') return null;
  try {
    return repository.find(id as string);
  } catch {
    return null;
  }
}
