import { BlockSchemas } from './block.ts';
import { DocumentSchemas } from './document.ts';
import { DrawingSchemas } from './drawing.ts';
import { FormSchemas } from './form.ts';
import { JobSchemas } from './job.ts';
import { JobSheetSchemas } from './jobSheet.ts';
import { JobSheetMaterialSchemas } from './jobSheetMaterial.ts';
import { JobSheetPhotoSchemas } from './jobSheetPhoto.ts';
import { LevelSchemas } from './level.ts';
import { LocationSchemas } from './location.ts';
import { MaterialSchemas } from './material.ts';
import { MaterialGroupSchemas } from './materialGroup.ts';
import { MaterialTagSchemas } from './materialTag.ts';
import { MembershipSchemas } from './membership.ts';
import { ProjectSchemas } from './project.ts';
import { SignedDocumentSchemas } from './signedDocument.ts';
import { SignedDocumentMemberSchemas } from './signedDocumentMember.ts';
import { SpecificationSchemas } from './specification.ts';
import { TimesheetSchemas } from './timesheet.ts';
import { ZoneSchemas } from './zone.ts';
import type { ObjectSchema } from './types.ts';

export * from './types.ts';
export * from './ids.ts';
export * from './shared.ts';
export * from './block.ts';
export * from './document.ts';
export * from './drawing.ts';
export * from './form.ts';
export * from './job.ts';
export * from './jobSheet.ts';
export * from './jobSheetMaterial.ts';
export * from './jobSheetPhoto.ts';
export * from './level.ts';
export * from './location.ts';
export * from './material.ts';
export * from './materialGroup.ts';
export * from './materialTag.ts';
export * from './membership.ts';
export * from './project.ts';
export * from './signedDocument.ts';
export * from './signedDocumentMember.ts';
export * from './specification.ts';
export * from './timesheet.ts';
export * from './zone.ts';
export * from './writes.ts';
export * from './records.ts';

/** Every area's schema list, in the order the database configuration takes them. */
export const schemaLists: readonly ObjectSchema[][] = [
  BlockSchemas,
  DocumentSchemas,
  DrawingSchemas,
  FormSchemas,
  JobSchemas,
  JobSheetSchemas,
  JobSheetMaterialSchemas,
  JobSheetPhotoSchemas,
  LevelSchemas,
  LocationSchemas,
  MaterialSchemas,
  MaterialGroupSchemas,
  MaterialTagSchemas,
  ProjectSchemas,
  SignedDocumentSchemas,
  SignedDocumentMemberSchemas,
  SpecificationSchemas,
  TimesheetSchemas,
  ZoneSchemas,
  MembershipSchemas,
];

/**
 * The joined lists with each type once: shared embedded shapes appear in
 * several areas' lists, and the database refuses a type named twice.
 */
export const schemas: readonly ObjectSchema[] = joinSchemaLists(schemaLists);

export function joinSchemaLists(lists: readonly ObjectSchema[][]): ObjectSchema[] {
  const seen = new Set<string>();
  const joined: ObjectSchema[] = [];
  for (const list of lists) {
    for (const schema of list) {
      if (seen.has(schema.name)) continue;
      seen.add(schema.name);
      joined.push(schema);
    }
  }
  return joined;
}

/** Whether a schema declares a field; the store's filters apply only to declared fields. */
export function declares(schema: ObjectSchema, field: string): boolean {
  return Object.prototype.hasOwnProperty.call(schema.properties, field);
}
