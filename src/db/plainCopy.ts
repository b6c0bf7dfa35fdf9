/** A live record, embedded object, list or result set of the database: it offers a plain copy of itself. */
interface Live {
  isValid(): boolean;
  toJSON(): unknown;
}

const isLive = (value: object): value is Live =>
  typeof (value as Partial<Live>).isValid === 'function' && typeof (value as Partial<Live>).toJSON === 'function';

/**
 * A plain copy of a live record or embedded object (or a list of them): embedded objects and lists
 * copied, ids and dates kept as they are. A live object is a view of the stored state: a change that
 * replaces its embedded objects makes them unreadable, so what outlives the render that read it
 * (props, memo comparisons, state, callbacks) must be a copy. Anything else is returned unchanged.
 */
export function plainCopy<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  if (isLive(value)) return value.toJSON() as T;
  if (Array.isArray(value)) return value.map((item) => plainCopy(item)) as T;
  return value;
}
