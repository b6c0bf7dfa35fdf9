import { labelProperties } from './shared.ts';
import type { ObjectSchema } from './types.ts';

export const MaterialTagSchema = {
  name: 'MaterialTag',
  primaryKey: '_id',
  properties: { ...labelProperties },
} as const satisfies ObjectSchema;

export const MaterialTagSchemas: ObjectSchema[] = [MaterialTagSchema];
