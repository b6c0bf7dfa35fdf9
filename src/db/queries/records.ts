/** Entries of an embedded list that are not soft-deleted, in stored order. */
export function withoutDeleted<T extends { deleted_at?: unknown }>(entries: readonly T[]): T[] {
  return entries.filter((entry) => !entry.deleted_at);
}
