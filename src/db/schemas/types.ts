import type { BSON, ObjectSchema as DatabaseObjectSchema, PropertySchema } from '@quarvine/objectdb';

export type ObjectId = BSON.ObjectId;

export type { PropertySchema };

/** A record type as the database configuration takes it, every field declared. */
export type ObjectSchema = Omit<DatabaseObjectSchema, 'properties'> & {
  properties: Record<string, string | PropertySchema>;
};
