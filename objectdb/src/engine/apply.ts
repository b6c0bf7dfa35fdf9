// Replay of the log at opening and the changes of a peer: single changes, and created objects in bulk.
// Methods of `Engine` (see engine.ts), kept here by what they do.
import { ObjectId } from 'bson';
import type { Engine } from '../engine.ts';
import { RealmError, StorageError } from '../errors.ts';
import { valuesFit } from '../packedFit.ts';
import { unpackMillis } from '../storage/packed.ts';
import type { ObjectType, Property } from '../schema.ts';
import {
  type ChangeRecord,
  type CreatedBatch,
  FORMAT,
  batchChange,
  batchColumn,
  batchKey,
  batchValue,
  columnValue,
  decodeRecord,
  encodeRecord,
} from '../storage/codec.ts';
import { EmbeddedNode, Row, Table, Transaction } from '../store.ts';
import { checkPrimitive, indexKey } from '../values.ts';
import { PLAIN, type WriteOptions, defaultOf, zeroValue } from './shared.ts';

/** Creations `from` to `to` (of one type) as one batch; a field missing from a creation is undefined there. */
function batchOf(changes: ChangeRecord[], from: number, to: number): CreatedBatch {
  const fields = new Map<string, unknown[]>();
  const count = to - from;
  const keys = new Array<unknown>(count);
  for (let i = 0; i < count; i++) {
    const change = changes[from + i] as Extract<ChangeRecord, { kind: 'upsert' }>;
    keys[i] = change.key;
    for (const field in change.values) {
      let column = fields.get(field);
      if (!column) fields.set(field, (column = new Array<unknown>(count).fill(undefined)));
      column[i] = change.values[field];
    }
  }
  return { type: changes[from].type, keys, fields: [...fields.keys()], columns: [...fields.values()], encodings: [] };
}

/**
 * A batch without the fields (and its primary key's column) that `type` does not store from it. Embedded
 * objects stay as the peer sent them: only the fields their types declare are read back.
 */
function declaredOnly(batch: CreatedBatch, type: ObjectType): CreatedBatch {
  const kept = batch.fields.flatMap((field, f) => {
    const property = type.byName.get(field);
    return property && !property.isPrimaryKey ? [f] : [];
  });
  if (kept.length === batch.fields.length) return batch;
  // Read through, so that a column still packed is unpacked only if the log needs its values.
  const columns = new Array<unknown[]>(kept.length);
  kept.forEach((f, i) =>
    Object.defineProperty(columns, i, { get: () => batch.columns[f], enumerable: true, configurable: true }),
  );
  return {
    ...batch,
    fields: kept.map((f) => batch.fields[f]),
    columns,
    encodings: batch.encodings.length ? kept.map((f) => batch.encodings[f]) : [],
    packed: batch.packed && kept.map((f) => batch.packed![f]),
  };
}

/**
 * For a single primitive property, a test that a value read from a column of
 * the log is already in its stored form; null where every value needs the full
 * conversion.
 */
function fastCheck(property: Property, encoding: string | undefined): ((value: unknown) => boolean) | null {
  if (property.collection || (encoding === 'd' && property.type !== 'date')) return null;
  switch (property.type) {
    case 'string':
      return (v) => typeof v === 'string';
    case 'int':
      return (v) => Number.isInteger(v);
    case 'double':
    case 'float':
      return (v) => typeof v === 'number';
    case 'bool':
      return (v) => typeof v === 'boolean';
    // Columns of ids were decoded into fresh ids; a peer's values were decoded from its frame and are not
    // held by anyone else either, so they are taken over without a copy. A column of dates holds the
    // milliseconds that are stored.
    case 'objectId':
      return encoding === 'o' ? always : (v) => v instanceof ObjectId;
    case 'date':
      return encoding === 'd' ? (v) => typeof v === 'number' : null;
    default:
      return null;
  }
}

const never = (): boolean => false;

const always = (): boolean => true;

/** Whether the keys (ids as hex text) are all distinct and none of them is in the table yet. */
function newKeys(table: Table, keys: unknown[]): boolean {
  const seen = new Set<unknown>();
  for (const key of keys) {
    if (typeof key !== 'string' || seen.has(key) || table.rows.get(key) !== undefined) return false;
    seen.add(key);
  }
  return true;
}

const NOT_STORED = Symbol('not stored');

/** What a property without a value is given: its default, or null, or its type's zero value. */
function absentValue(property: Property): unknown {
  if (property.hasDefault) return defaultOf(property);
  return property.optional ? null : zeroValue(property.type);
}

/**
 * Whether every value is already in its stored form, as `storedScalar` would give it back unchanged (a
 * loop of its own for the common kinds: a file's columns hold a million values).
 */
function allStored(property: Property, fast: (value: unknown) => boolean, values: unknown[]): boolean {
  const optional = property.optional;
  if (fast === always) {
    for (const v of values) if (v === null ? !optional : v === undefined) return false;
    return true;
  }
  if (property.type === 'string') {
    for (const v of values) if (typeof v !== 'string' && (v !== null || !optional)) return false;
    return true;
  }
  for (const v of values) {
    if (v === null ? !optional : v === undefined || !fast(v)) return false;
  }
  return true;
}

/**
 * A batch's value of a scalar property in its stored form, where it needs no checks beyond its kind (a
 * null where one is allowed, a date as its milliseconds); NOT_STORED for any other.
 */
function storedScalar(property: Property, fast: (value: unknown) => boolean, value: unknown): unknown {
  if (value === null) return property.optional ? null : NOT_STORED;
  if (value === undefined) return NOT_STORED;
  if (fast(value)) return value;
  if (property.type === 'date' && value instanceof Date) {
    const time = value.getTime();
    return Number.isNaN(time) ? NOT_STORED : time;
  }
  return NOT_STORED;
}

/**
 * A peer's value of a scalar property in the form an assignment stores it, where that takes no more than a
 * check of its kind; NOT_STORED for any other (which goes through the full assignment).
 */
function heldScalar(property: Property, value: unknown): unknown {
  if (value === null) return property.optional ? null : NOT_STORED;
  switch (property.type) {
    case 'string':
      return typeof value === 'string' ? value : NOT_STORED;
    case 'int':
      return Number.isSafeInteger(value) ? value : NOT_STORED;
    case 'double':
    case 'float':
      return typeof value === 'number' ? value : NOT_STORED;
    case 'bool':
      return typeof value === 'boolean' ? value : NOT_STORED;
    case 'objectId':
      return value instanceof ObjectId ? value : NOT_STORED;
    case 'date': {
      const time = value instanceof Date ? value.getTime() : NaN;
      return Number.isNaN(time) ? NOT_STORED : time;
    }
    default:
      return NOT_STORED;
  }
}

/** A field of a batch that rows already held take, with its column: looked up once for the whole batch. */
interface HeldField {
  property: Property;
  column: unknown[];
  encoding: string | undefined;
}

function fieldsOfHeld(type: ObjectType, batch: CreatedBatch): HeldField[] {
  const fields: HeldField[] = [];
  batch.fields.forEach((field, f) => {
    const property = type.byName.get(field);
    if (property && !property.isPrimaryKey)
      fields.push({ property, column: batch.columns[f], encoding: batch.encodings[f] });
  });
  return fields;
}

/** Whether two scalars in their stored form (see `heldScalar`) are the same value. */
function sameScalar(held: unknown, stored: unknown): boolean {
  if (stored instanceof ObjectId) return held instanceof ObjectId && held.equals(stored);
  return Object.is(held, stored);
}

/**
 * The columns of a batch with each scalar in its stored form (objects and lists as they are), for columns
 * `copied` of `sources`; null unless every scalar, and every absent one's value, has such a form.
 */
function storedSources(
  copied: { property: Property; fast: (value: unknown) => boolean; scan: unknown[] | null }[],
  sources: unknown[][],
  missing: { absent: unknown }[],
): unknown[][] | null {
  if (missing.some((p) => p.absent === NOT_STORED)) return null;
  const out: unknown[][] = [];
  for (let c = 0; c < copied.length; c++) {
    const { property, fast, scan } = copied[c];
    const values = sources[c];
    // A column already in its stored form is taken as it is, not copied.
    if (scan === null || allStored(property, fast, values)) {
      out.push(values);
      continue;
    }
    const column = new Array<unknown>(values.length);
    for (let i = 0; i < values.length; i++) {
      const value = storedScalar(property, fast, values[i]);
      if (value === NOT_STORED) return null;
      column[i] = value;
    }
    out.push(column);
  }
  return out;
}

export const apply = {
  replay(this: Engine, records: Uint8Array[], schemaVersion: number): void {
    let storedVersion: number | null = null;
    let storedFormat = FORMAT;
    this.tx = new Transaction(false);
    try {
      records.forEach((bytes, i) => {
        const record = decodeRecord(bytes, `The database ${this.path}`);
        if (record.kind === 'header') {
          if (record.format > FORMAT)
            throw new StorageError(
              `The database ${this.path} was written by a newer version (format ${record.format})`,
            );
          storedVersion = record.schemaVersion;
          storedFormat = record.format;
          return;
        }
        if (i === 0) throw new StorageError(`The database ${this.path} has no header`);
        for (const segment of record.segments) {
          if ('batch' in segment) this.applyBatch(segment.batch);
          else for (const change of segment.changes) this.applyChange(change);
        }
        for (const [key, value] of Object.entries(record.meta)) this.meta.set(key, value);
        for (const key of record.removedMeta) this.meta.delete(key);
      });
    } finally {
      this.tx = null;
    }
    for (const table of this.tables.values()) table.trim();
    if (storedVersion !== null && schemaVersion < storedVersion) {
      throw new RealmError(`Provided schema version ${schemaVersion} is less than last set version ${storedVersion}`);
    }
    // A file of an older format gets a new header, so that an older version refuses it rather than misreading it.
    if (storedVersion === null || storedVersion !== schemaVersion || storedFormat < FORMAT) {
      this.storage.append(encodeRecord({ kind: 'header', format: FORMAT, schemaVersion }));
    }
    this.garbage.reset(this.storage.size, this.liveObjects());
  },

  liveObjects(this: Engine): number {
    let count = 0;
    for (const table of this.tables.values()) count += table.rows.size;
    for (const rows of this.foreign.values()) count += rows.size;
    return count;
  },

  keepForeign(this: Engine, change: ChangeRecord): void {
    let records = this.foreign.get(change.type);
    if (!records) this.foreign.set(change.type, (records = new Map()));
    const id = JSON.stringify(indexKey(change.key) ?? null);
    if (change.kind === 'delete') records.delete(id);
    else if (change.created || !records.has(id)) records.set(id, { key: change.key, values: { ...change.values } });
    else Object.assign(records.get(id)!.values, change.values);
  },

  applyChange(this: Engine, change: ChangeRecord): void {
    const table = this.tables.get(change.type);
    const replaying = !this.tx!.recording;
    if (!table) {
      if (replaying) this.keepForeign(change);
      return;
    }
    const type = table.type;
    const pk = type.primaryKey ? type.byName.get(type.primaryKey)! : null;
    const existing = pk
      ? table.rows.find(
          change.key === null
            ? null
            : checkPrimitive(pk.type as never, change.key, `the primary key of '${type.name}'`),
        )
      : table.rows.get(change.key);
    if (change.kind === 'delete') {
      if (existing) this.deleteRow(existing);
      return;
    }
    const options: WriteOptions = { plain: true, mode: 'all' };
    const values = { ...change.values };
    if (pk) values[pk.name] = change.key;
    if (!existing) {
      // Rows of types without a primary key keep their number, which is their key.
      const row = new Row(type, pk ? this.seq++ : Number(change.key));
      if (!pk) this.seq = Math.max(this.seq, row.seq + 1);
      this.fillNode(row, values, row, null, options, true);
      if (replaying) this.keepExtra(row, change.values);
      this.insertRow(table, row);
      return;
    }
    if (replaying) this.keepExtra(existing, change.values);
    for (const [name, value] of Object.entries(change.values)) {
      const property = type.byName.get(name);
      if (!property || property.isPrimaryKey) continue;
      if (value === null && !property.optional && !property.collection) continue;
      this.assign(existing, property, value, options);
    }
  },

  /**
   * Objects created together (by one logged transaction, or sent by a peer),
   * applied in bulk: the same outcome as applying each creation, with no
   * change record or undo step built per object.
   */
  applyBatch(this: Engine, batch: CreatedBatch): void {
    const table = this.tables.get(batch.type);
    if (!table) {
      for (let i = 0; i < batch.keys.length; i++) this.applyChange(batchChange(batch, i));
      return;
    }
    const type = table.type;
    const pk = type.primaryKey ? type.byName.get(type.primaryKey)! : null;
    const options: WriteOptions = { plain: true, mode: 'all' };
    const tx = this.tx!;
    let pending: Row[] = [];
    const flush = (): void => {
      if (pending.length === 0) return;
      const rows = pending;
      pending = [];
      table.filled(rows);
      this.version++;
      if (!tx.recording) return;
      tx.createdRows(rows);
      this.record(() => {
        for (let r = rows.length - 1; r >= 0; r--) {
          table.remove(rows[r]);
          rows[r].valid = false;
        }
      });
    };
    const columnOf = new Map(batch.fields.map((field, i) => [field, i]));
    const extra = batch.fields.flatMap((field, i) => (type.byName.has(field) ? [] : [[field, i] as const]));
    const plan = type.properties.map((property) => {
      const column = property.isPrimaryKey ? -1 : (columnOf.get(property.name) ?? -1);
      const form = column >= 0 ? batch.packed?.[column] : undefined;
      // A peer's dates of a date with a scan copy are taken as the milliseconds they came packed as, which
      // the table keeps: no Date is made for each.
      const millis =
        form !== undefined &&
        !Array.isArray(form) &&
        'd' in form &&
        property.type === 'date' &&
        !property.collection &&
        table.columns.has(property.name)
          ? unpackMillis(form, batch.keys.length)
          : null;
      // A column that was the primary key's when written holds ids as text, and a packed one holds their
      // bytes: either way they are made fresh ids here.
      const encoding =
        batch.encodings[column] === 'k' || (form && !Array.isArray(form) && 'o' in form)
          ? 'o'
          : millis
            ? 'd'
            : batch.encodings[column];
      // A column of another encoding may still hold nulls, which are stored as they are.
      const fast = fastCheck(property, encoding) ?? never;
      let values: unknown[] | null | undefined = millis ?? undefined;
      return {
        property,
        column,
        // Taken when first needed: a packed column kept packed is never unpacked here.
        get values(): unknown[] | null {
          return (values ??= column >= 0 ? batchColumn(batch, column) : null);
        },
        set values(given: unknown[] | null) {
          values = given;
        },
        // The packed form of a column of objects or lists, which rows not yet read can keep as it is.
        packed: form !== undefined && !Array.isArray(form) ? form : null,
        fast,
        // The stored value of a scalar the batch does not hold, where it needs no objects made.
        absent:
          column >= 0 || !table.columns.has(property.name)
            ? NOT_STORED
            : storedScalar(property, fast, absentValue(property)),
        // Milliseconds of a column of dates, for a property that is no date.
        dates: column >= 0 && batch.encodings[column] === 'd',
        // The table's scan copy, written here while the value is at hand.
        scan: table.columns.get(property.name) ?? null,
        // For a field without one: where a row not yet read keeps the value as the log holds it.
        deferred: column >= 0 && encoding !== 'd' ? (table.deferred.get(property.name) ?? null) : null,
      };
    });
    // Rows read from the log whose every scalar is already in its stored form keep their values in
    // the columns alone until first used, their objects and lists as the log holds them (see `Row.lazy`).
    // A peer's rows too: their objects and lists are checked as they come, and made when first used.
    const lazy = plan.every((p) => p.property.isPrimaryKey || p.scan !== null || p.deferred !== null || p.column < 0);
    // Ids the codec left as hex text become ids only when a row is read (see `Table.fieldOf`).
    const hexIds = lazy && batch.hexKeys === true && pk?.type === 'objectId';
    // A batch from the log whose every value is in its stored form is checked once, column by column.
    const whole =
      lazy &&
      !tx.recording &&
      plan.every(
        (p) =>
          p.property.isPrimaryKey || p.scan === null || (p.values !== null && allStored(p.property, p.fast, p.values)),
      );
    // Into an empty table, such a batch lends it its decoded columns: row i fills
    // slot i, which reads and writes the same entry, and a row that is no new row
    // (a key seen already) moves the later ones down the same arrays.
    const adopted: unknown[][] = [];
    const into = whole && table.slots.length === 0;
    // Ids all new and distinct go into the key map at once, and their rows straight in: row i is slot i
    // (in a table that holds rows already, the i-th slot after its last).
    const placed =
      whole &&
      hexIds &&
      (into ? table.rows.placeAll?.(batch.keys) === true : table.rows.placeMore?.(batch.keys) === true);
    // When every row becomes a new row not yet read, in slots one after another, packed objects and
    // lists are kept as they are for the run, not unpacked here.
    const keptPacked =
      whole && hexIds && (placed || newKeys(table, batch.keys))
        ? plan.filter((p) => p.deferred !== null && p.packed !== null)
        : [];
    for (const p of keptPacked) p.deferred = null;
    if (into) {
      for (const p of plan) {
        if (p.property.isPrimaryKey || p.column < 0 || keptPacked.includes(p)) continue;
        const values = p.values!;
        table.adopt(p.property.name, values);
        if (p.scan !== null) p.scan = values;
        else p.deferred = values;
        adopted.push(values);
      }
      if (hexIds) {
        table.adopt(null, batch.keys);
        adopted.push(batch.keys);
      }
    }
    // A peer's packed objects and lists that pass the checks on their packed form are neither unpacked
    // nor checked row by row: the rows, unread, keep them packed (unless some row turns out otherwise).
    const fitting =
      tx.recording && lazy
        ? plan.filter(
            (p) =>
              p.deferred !== null &&
              p.packed !== null &&
              p.column >= 0 &&
              valuesFit(this.fit, p.property, p.packed, batch.keys.length),
          )
        : [];
    // Scan copies and deferred values alike: each row's value goes from the batch's column to the table's.
    const copied = plan.filter(
      (p) => !p.property.isPrimaryKey && p.column >= 0 && (p.scan ?? p.deferred) !== null && !fitting.includes(p),
    );
    const scans = copied.map((p) => (p.scan ?? p.deferred)!);
    const sources = copied.map((p) => p.values!);
    const staged = new Array<unknown>(scans.length);
    const missing = plan.filter((p) => p.column < 0 && p.scan !== null);
    const checked = tx.recording ? copied.map((p) => p.scan === null) : null;
    // A peer's scalars, where every one has its stored form, are made so column by column: no row's
    // values need checking one by one then.
    const stored = tx.recording && lazy ? storedSources(copied, sources, missing) : null;
    // The slot of each row of the batch not yet read, while `fitting` columns are not copied.
    const lazySlots = fitting.length > 0 ? new Int32Array(batch.keys.length).fill(-1) : null;
    /** Gives the rows so far their values of the `fitting` columns, and copies them row by row from now on. */
    const unpackFitting = (): void => {
      for (const p of fitting.splice(0)) {
        const values = p.values!;
        const deferred = p.deferred!;
        for (let i = 0; i < lazySlots!.length; i++) {
          const slot = lazySlots![i];
          if (slot >= 0 && table.slots[slot]?.lazy === table) deferred[slot] = values[i];
        }
        copied.push(p);
        scans.push(deferred);
        sources.push(values);
        stored?.push(values);
        checked?.push(true);
      }
    };
    const fill = (i: number, slot: number): boolean => {
      if (whole) {
        if (slot !== i || adopted.length === 0) for (let c = 0; c < scans.length; c++) scans[c][slot] = sources[c][i];
        return true;
      }
      // Nothing is written unless the whole row can be.
      if (stored) {
        if (checked)
          for (let c = 0; c < scans.length; c++)
            if (checked[c]) this.checkPlain(type, copied[c].property, stored[c][i]);
        for (let c = 0; c < scans.length; c++) scans[c][slot] = stored[c][i];
        for (const p of missing) p.scan![slot] = p.absent;
        return true;
      }
      if (!this.storedColumns(plan, i)) return false;
      for (let c = 0; c < scans.length; c++) {
        const p = copied[c];
        const value = sources[c][i];
        if (p.scan === null) {
          if (checked) this.checkPlain(type, p.property, value);
          staged[c] = value;
        } else staged[c] = storedScalar(p.property, p.fast, value);
      }
      for (let c = 0; c < scans.length; c++) scans[c][slot] = staged[c];
      for (const p of missing) p.scan![slot] = p.absent;
      return true;
    };
    let heldFields: HeldField[] | undefined;
    if (!placed) table.rows.reserve(batch.keys.length);
    const start = table.slots.length;
    let lazyRows = 0;
    try {
      for (let i = 0; placed && i < batch.keys.length; i++) {
        const row = new Row(type, this.seq++, table);
        if (!into) {
          const slot = table.slots.length;
          fill(i, slot);
          table.keys[slot] = batch.keys[i];
        }
        if (extra.length > 0) for (const [field, f] of extra) (row.extra ??= {})[field] = batchValue(batch, f, i);
        table.append(row);
        pending.push(row);
      }
      for (let i = placed ? batch.keys.length : 0; i < batch.keys.length; i++) {
        const text = batch.keys[i];
        if (hexIds && typeof text === 'string' && table.rows.get(text) === undefined) {
          const slot = table.slots.length;
          if (fill(i, slot)) {
            const row = new Row(type, this.seq++, table);
            if (lazySlots) lazySlots[i] = slot;
            table.keys[slot] = text;
            if (extra.length > 0) for (const [field, f] of extra) (row.extra ??= {})[field] = batchValue(batch, f, i);
            table.push(row);
            pending.push(row);
            lazyRows++;
            continue;
          }
        }
        const given = batchKey(batch, i);
        const pkValue =
          pk && given !== null ? checkPrimitive(pk.type as never, given, `the primary key of '${type.name}'`) : given;
        const held = pk ? table.rows.find(pkValue) : table.rows.get(given);
        if (held !== undefined) {
          // The row held may be one of this batch's, read now.
          if (fitting.length > 0) unpackFitting();
          flush();
          if (tx.recording) this.updateHeld(held, (heldFields ??= fieldsOfHeld(type, batch)), i, options);
          else this.applyChange(batchChange(batch, i));
          continue;
        }
        const seq = pk ? this.seq++ : Number(given);
        if (!pk) this.seq = Math.max(this.seq, seq + 1);
        const slot = table.slots.length;
        if (lazy && fill(i, slot)) {
          const row = new Row(type, seq, table);
          if (lazySlots) lazySlots[i] = slot;
          if (pk) table.keys[slot] = pkValue;
          if (!tx.recording) for (const [field, f] of extra) (row.extra ??= {})[field] = batchValue(batch, f, i);
          table.push(row);
          pending.push(row);
          lazyRows++;
          continue;
        }
        const row = new Row(type, seq);
        const values = row.values;
        for (const { property, values: column, fast, scan, dates } of plan) {
          let value = property.isPrimaryKey ? pkValue : column ? column[i] : undefined;
          if (fast !== null && value !== null && value !== undefined && fast(value)) {
            values[property.name] = value;
            if (scan) scan[slot] = value;
            continue;
          }
          if (value === undefined) {
            if (property.hasDefault) value = defaultOf(property);
            else if (!property.optional && !property.collection) value = zeroValue(property.type);
          } else if (dates && typeof value === 'number') value = new Date(value);
          const stored = this.toStored(type, property, value, row, property.name, options);
          if (stored instanceof EmbeddedNode) stored.parent = row;
          values[property.name] = stored;
          if (scan) scan[slot] = stored;
        }
        // Fields the schema does not declare are kept from the log (for compaction), not from a peer.
        if (!tx.recording) for (const [field, f] of extra) (row.extra ??= {})[field] = batchValue(batch, f, i);
        table.push(row);
        // A lent column may hold another row's value at this slot.
        if (adopted.length > 0) table.forget(row);
        pending.push(row);
      }
      // A run of rows all new and unread keeps its objects and lists in the packed form they came in,
      // far smaller than the values unpacked from it (a peer's rows were checked on those).
      for (const p of keptPacked) table.deferPacked(p.property.name, start, batch.keys.length, p.packed!);
      if (lazyRows > 0 && lazyRows === batch.keys.length && table.slots.length === start + lazyRows) {
        for (const p of plan)
          if (p.deferred !== null && p.packed !== null) table.deferPacked(p.property.name, start, lazyRows, p.packed);
      } else if (fitting.length > 0) unpackFitting();
    } finally {
      for (const column of adopted) column.length = table.slots.length;
      // Rows already in the table get their indexes and, in a transaction, their undo step, even after a throw.
      flush();
    }
  },

  /**
   * Row `i` of a peer's batch onto the row already held under its key, as `applyChange` applies it: a scalar
   * already in its stored form is set as it is, any other value goes through the full assignment. A peer sends
   * whole records, mostly the same as held but for a field or two: a scalar equal to the one held is left as it
   * is (as an update of modified fields leaves it), so listeners hear of the fields that changed, and of no
   * record that did not.
   */
  updateHeld(this: Engine, row: Row, fields: HeldField[], i: number, options: WriteOptions): void {
    this.checkWrite();
    this.checkNode(row);
    for (const { property, column, encoding } of fields) {
      if (column[i] === undefined) continue;
      const value = columnValue(column, encoding, i);
      if (value === null && !property.optional && !property.collection) continue;
      const stored = property.collection ? NOT_STORED : heldScalar(property, value);
      if (stored === NOT_STORED) this.assign(row, property, value, options);
      else if (!sameScalar(row.values[property.name], stored)) this.setStored(row, property, stored);
    }
  },

  /** A value of a batch in its stored form, for a property without a scan copy (see `Table.deferred`). */
  deferredStored(this: Engine, type: ObjectType, property: Property, value: unknown, row: Row): unknown {
    if (value === undefined) {
      if (property.hasDefault) value = defaultOf(property);
      else if (!property.optional && !property.collection) value = zeroValue(property.type);
    }
    const stored = this.toStored(type, property, value, row, property.name, PLAIN);
    if (stored instanceof EmbeddedNode) stored.parent = row;
    return stored;
  },

  /** Whether every scan-copied value of row `i` of a batch has a stored form without objects made. */
  storedColumns(
    this: Engine,
    plan: {
      property: Property;
      values: unknown[] | null;
      fast: (value: unknown) => boolean;
      scan: unknown[] | null;
      absent: unknown;
    }[],
    i: number,
  ): boolean {
    for (const p of plan) {
      const { property, fast, scan, absent } = p;
      if (property.isPrimaryKey || scan === null) continue;
      // Read only here: the columns of objects and lists may stay packed.
      const values = p.values;
      if (values === null ? absent === NOT_STORED : storedScalar(property, fast, values[i]) === NOT_STORED)
        return false;
    }
    return true;
  },

  /** Changes from a peer, in order; runs of creations of one type are applied in bulk. */
  applyChanges(this: Engine, changes: ChangeRecord[]): void {
    if (this.txCreated) throw new RealmError('Whole records from a peer are the last changes of a transaction');
    let i = 0;
    while (i < changes.length) {
      const first = changes[i];
      let end = i + 1;
      if (first.kind === 'upsert' && first.created && this.tables.has(first.type)) {
        while (end < changes.length) {
          const next = changes[end];
          if (next.kind !== 'upsert' || !next.created || next.type !== first.type) break;
          end++;
        }
      }
      if (end - i >= 8) this.applyBatch(batchOf(changes, i, end));
      else for (let c = i; c < end; c++) this.applyChange(changes[c]);
      i = end;
    }
  },

  /**
   * Whole records from a peer, created batch by batch (a key already held updates that record); the last
   * changes of their transaction. The log takes the batches as given (applying them again to the same
   * records gives the same outcome), which spares reading every new row back.
   */
  applyCreated(this: Engine, batches: CreatedBatch[]): void {
    const tx = this.tx!;
    const logged = tx.recording ? (this.txCreated ??= { from: tx.rows.size, batches: [] }) : null;
    for (const batch of batches) {
      if (batch.keys.length >= 8) this.applyBatch(batch);
      else for (let i = 0; i < batch.keys.length; i++) this.applyChange(batchChange(batch, i));
      const table = this.tables.get(batch.type);
      // Types and fields this schema lacks are dropped, as they are when applied.
      if (logged && table) logged.batches.push(declaredOnly(batch, table.type));
    }
  },

  keepExtra(this: Engine, row: Row, values: Record<string, unknown>): void {
    for (const [name, value] of Object.entries(values)) {
      if (!row.type.byName.has(name)) (row.extra ??= {})[name] = value;
    }
  },
};

export type Apply = typeof apply;
