import { describe, expect, it } from 'vitest';
import { declares, joinSchemaLists, schemaLists, schemas, type ObjectSchema } from './index.ts';

const PRIMITIVES = new Set(['objectId', 'string', 'int', 'double', 'bool', 'date']);

function typeNames(schema: ObjectSchema): string[] {
  return Object.values(schema.properties).map((property) => {
    const type = typeof property === 'string' ? property : property.type;
    return type.replace(/(\?|\[\]|\{\})$/, '').replace(/\?$/, '');
  });
}

describe('the database configuration', () => {
  it('lists the areas in configuration order, each top-level type first', () => {
    expect(schemaLists.map((list) => list[0].name)).toEqual([
      'Block',
      'Document',
      'Drawing',
      'Form',
      'Job',
      'JobSheet',
      'JobSheetMaterial',
      'JobSheetPhoto',
      'Level',
      'Location',
      'Material',
      'MaterialGroup',
      'MaterialTag',
      'Project',
      'SignedDocument',
      'SignedDocumentMember',
      'Specification',
      'Timesheet',
      'Zone',
      'Membership',
    ]);
    for (const list of schemaLists) {
      expect(list[0].embedded).toBeUndefined();
      expect(list[0].primaryKey).toBe('_id');
      expect(list.slice(1).every((schema) => schema.embedded === true)).toBe(true);
    }
  });

  it('holds each type once although several areas list the same embedded shape', () => {
    const names = schemas.map((schema) => schema.name);
    expect(new Set(names).size).toBe(names.length);
    const sharedListed = schemaLists.flat().filter((schema) => schema.name === 'SelectedOption');
    expect(sharedListed.length).toBeGreaterThan(1);
    expect(new Set(sharedListed).size).toBe(1);
  });

  it('names only declared types, so the database can resolve every field', () => {
    const declared = new Set(schemas.map((schema) => schema.name));
    const unresolved = schemas.flatMap((schema) =>
      typeNames(schema)
        .filter((type) => !PRIMITIVES.has(type) && !declared.has(type))
        .map((type) => `${schema.name}: ${type}`),
    );
    expect(unresolved).toEqual([]);
    const embedded = new Set(schemas.filter((s) => s.embedded).map((s) => s.name));
    const referenced = new Set(schemas.flatMap(typeNames));
    expect([...embedded].filter((name) => !referenced.has(name))).toEqual([]);
  });

  it('keeps the first occurrence when joining lists', () => {
    const a = { name: 'A', properties: {} };
    const b1 = { name: 'B', embedded: true, properties: { x: 'int' } };
    const b2 = { name: 'B', embedded: true, properties: { y: 'int' } };
    expect(joinSchemaLists([[a, b1], [b2]])).toEqual([a, b1]);
  });

  it('declares the fields the filters depend on only where the record has them', () => {
    const byName = Object.fromEntries(schemas.map((schema) => [schema.name, schema]));
    expect(declares(byName.Project, 'updated_at')).toBe(false);
    expect(declares(byName.Project, 'project_id')).toBe(false);
    expect(declares(byName.Membership, 'project_id')).toBe(false);
    expect(declares(byName.Job, 'deleted_at')).toBe(true);
    expect(declares(byName.Timesheet, 'organisation_id')).toBe(true);
    expect(declares(byName.Timesheet, 'toString')).toBe(false);
  });
});
