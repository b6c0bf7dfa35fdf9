export type IdLike = string | { toHexString(): string };

/** A record id as text; none gives the empty text. */
export const idText = (id: IdLike | null | undefined): string =>
  id === null || id === undefined ? '' : typeof id === 'string' ? id : id.toHexString();
