import { labelProperties } from './shared.ts';
import type { ObjectSchema } from './types.ts';

export const MaterialGroupSchema = {
  name: 'MaterialGroup',
  primaryKey: '_id',
  properties: { ...labelProperties },
} as const satisfies ObjectSchema;

export const MaterialGroupSchemas: ObjectSchema[] = [MaterialGroupSchema];
