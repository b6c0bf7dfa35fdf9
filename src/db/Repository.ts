import { ObjectId } from 'bson';
import {
  asObjectId,
  DocumentCannotBeCreatedException,
  DocumentCannotBeDeletedException,
  DocumentCannotBeUpdatedException,
  DocumentNotFoundException,
  now,
} from './foundation.ts';
import { QueryBuilder } from './QueryBuilder.ts';
import { RealmDB } from './RealmDB.ts';
import { declares, sameId, type MaybeId, type ObjectSchema } from './schemas/index.ts';

/** Assigns changes in their field order; a field named without a value becomes null. */
export function assignFields(target: Record<string, unknown>, schema: ObjectSchema, changes: Record<string, unknown>) {
  for (const [field, value] of Object.entries(changes)) target[field] = value === undefined ? null : value;
  if (declares(schema, 'updated_at')) target.updated_at = now();
}

/**
 * Reads and writes one record type. Which writes are allowed is fixed by the
 * subclass's flags, tested before anything is looked up. Writes join the
 * transaction that is open, or open one of their own.
 */
export class Repository<T extends object = object> {
  schema!: ObjectSchema;
  canCreate = false;
  canUpdate = false;
  canDelete = false;

  query(): QueryBuilder<T> {
    return new QueryBuilder<T>(this.schema);
  }

  find(id: MaybeId, includeDeleted = false): T | null {
    return RealmDB.objectForPrimaryKey<T>(this.schema, id, includeDeleted);
  }

  findOrFail(id: MaybeId, includeDeleted = false): T {
    const record = this.find(id, includeDeleted);
    if (!record) throw new DocumentNotFoundException(this.schema.name, String(id ?? ''));
    return record;
  }

  create(organisationId: MaybeId, data: Record<string, unknown>): T {
    if (!this.canCreate) throw new DocumentCannotBeCreatedException(this.schema.name);
    const realm = RealmDB.realm;
    const values: Record<string, unknown> = { ...data };
    values._id = data._id === undefined || data._id === null ? new ObjectId() : asObjectId(data._id);
    if (declares(this.schema, 'organisation_id')) values.organisation_id = asObjectId(organisationId);
    const timestamp = now();
    if (declares(this.schema, 'created_at')) values.created_at = timestamp;
    if (declares(this.schema, 'updated_at')) values.updated_at = timestamp;
    if (declares(this.schema, 'deleted_at')) values.deleted_at = null;
    return RealmDB.write(() => realm.create<T>(this.schema.name, values));
  }

  update(id: MaybeId, changes: Record<string, unknown>, includeDeleted = false): T {
    if (!this.canUpdate) throw new DocumentCannotBeUpdatedException(this.schema.name);
    const record = this.findOrFail(id, includeDeleted);
    RealmDB.write(() => assignFields(record as Record<string, unknown>, this.schema, changes));
    return record;
  }

  delete(id: MaybeId): void {
    if (!this.canDelete) throw new DocumentCannotBeDeletedException(this.schema.name);
    const record = this.findOrFail(id) as Record<string, unknown>;
    if (!declares(this.schema, 'deleted_at')) return;
    RealmDB.write(() => {
      record.deleted_at = now();
    });
  }
}

type Entry = Record<string, unknown> & { _id?: ObjectId };

/**
 * A list of embedded records inside a parent record. `embeddedPath` names
 * the list, going down through nested lists with ".*.", one id per step.
 * Writes join the transaction that is open, or open one of their own.
 */
export class EmbeddedDocumentRepository<T extends object = object> {
  schema!: ObjectSchema;
  parentRepository!: Repository;
  embeddedPath!: string;
  canCreate = false;
  canUpdate = false;
  canDelete = false;
  doesSoftDeleting = true;

  getEmbeddedCollection(ids: MaybeId[]): (T & Entry)[] {
    return this.entries(ids) as (T & Entry)[];
  }

  /** The list as the parent holds it, which takes entries of any shape. */
  private entries(ids: MaybeId[]): Entry[] {
    const [parentId, ...stepIds] = ids;
    const parent = this.parentRepository.findOrFail(parentId) as Entry;
    const [first, ...steps] = this.embeddedPath.split('.*.');
    let list = parent[first] as Entry[];
    steps.forEach((step, i) => {
      const id = stepIds[i];
      const entry = [...list].find((item) => sameId(item._id, id));
      if (!entry) throw new Error(`${String(id)} not found`);
      list = entry[step] as Entry[];
    });
    return list;
  }

  find(ids: MaybeId[], id: MaybeId): (T & Entry) | undefined {
    return [...this.getEmbeddedCollection(ids)].find((entry) => sameId(entry._id, id));
  }

  findOrFail(ids: MaybeId[], id: MaybeId): T & Entry {
    const entry = this.find(ids, id);
    if (!entry) throw new DocumentNotFoundException(this.schema.name, String(id ?? ''));
    return entry;
  }

  create(ids: MaybeId[], data: Record<string, unknown>): T & Entry {
    if (!this.canCreate) throw new DocumentCannotBeCreatedException(this.schema.name);
    const list = this.entries(ids);
    const values: Entry = { ...data };
    const timestamp = now();
    if (declares(this.schema, '_id')) values._id = new ObjectId();
    if (declares(this.schema, 'created_at')) values.created_at = timestamp;
    if (declares(this.schema, 'updated_at')) values.updated_at = timestamp;
    return RealmDB.write(() => {
      list.push(values);
      return list[list.length - 1] as T & Entry;
    });
  }

  update(ids: MaybeId[], id: MaybeId, changes: Record<string, unknown>): T & Entry {
    if (!this.canUpdate) throw new DocumentCannotBeUpdatedException(this.schema.name);
    const entry = this.findOrFail(ids, id);
    RealmDB.write(() => assignFields(entry, this.schema, changes));
    return entry;
  }

  delete(ids: MaybeId[], id: MaybeId): T & Entry {
    if (!this.canDelete) throw new DocumentCannotBeDeletedException(this.schema.name);
    const entry = this.findOrFail(ids, id);
    RealmDB.write(() => {
      if (!this.doesSoftDeleting) {
        const list = this.entries(ids);
        list.splice(
          [...list].findIndex((item) => sameId(item._id, id)),
          1,
        );
      } else if (declares(this.schema, 'deleted_at')) {
        (entry as Entry).deleted_at = now();
      }
    });
    return entry;
  }
}
