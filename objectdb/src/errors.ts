/** A schema that cannot be used: unknown types, missing primary keys and the like. */
export class SchemaError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SchemaError';
  }
}

/** A value that does not fit the property it is written to. */
export class ValueError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'ValueError';
  }
}

/** A query text that cannot be parsed or does not fit the schema; `position` is the offset in the text. */
export class QueryError extends Error {
  readonly position: number;
  readonly query: string;
  constructor(message: string, query: string, position: number) {
    super(
      `${message} at position ${position} of query ${JSON.stringify(query.length > 200 ? query.slice(0, 200) + '…' : query)}`,
    );
    this.name = 'QueryError';
    this.position = position;
    this.query = query;
  }
}

/** A stored database that cannot be read back: the file is damaged or of another kind. */
export class StorageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StorageError';
  }
}

/** Misuse of the database: writing outside a transaction, a closed database, a deleted object. */
export class RealmError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RealmError';
  }
}
