import type { BSON } from '@quarvine/objectdb';

export type ObjectId = BSON.ObjectId;

/** A field declared as a record, for indexed or otherwise annotated fields. */
export interface PropertySchema {
  type: string;
  objectType?: string;
  optional?: boolean;
  indexed?: boolean;
}

/** A record type as the database configuration takes it. */
export interface ObjectSchema {
  name: string;
  properties: Record<string, string | PropertySchema>;
  primaryKey?: string;
  embedded?: boolean;
}
