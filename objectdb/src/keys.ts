// A table's rows by primary key: a map for any key, and an open-addressing table of slot numbers for ids,
// hashed from the id's bytes so that no row keeps its id as hex text.
import { indexKey, isObjectId } from './values.ts';

/** What a key map reads of a row (store.ts's `Row`): its type's primary key, creation number and slot. */
export interface KeyedRow {
  readonly type: { readonly primaryKey: string | null };
  readonly seq: number;
  readonly slot: number;
}

/** What a key map reads of its table (store.ts's `Table`): the rows in their slots, and their keys. */
export interface KeyedTable<R extends KeyedRow> {
  readonly slots: readonly (R | undefined)[];
  fieldOf(row: R, field: string): unknown;
  storedKey(row: R): unknown;
}

/** Rows by primary key (the key as `indexKey` gives it). */
export interface KeyMap<R extends KeyedRow> {
  readonly size: number;
  get(key: unknown): R | undefined;
  has(key: unknown): boolean;
  /** The row whose primary key is this stored value. */
  find(value: unknown): R | undefined;
  /** Adds a row already in its slot. */
  add(row: R): void;
  remove(row: R): void;
  /** Rebuilds the map after the slots were renumbered. */
  rebuild(): void;
  /** Makes room for this many more rows at once. */
  reserve(count: number): void;
  /**
   * For an empty table: takes the keys (ids as hex text) of the rows about to
   * fill slots 0 to n-1, all at once; false, with nothing taken, unless every
   * one is an id and no two are the same.
   */
  placeAll?(keys: unknown[]): boolean;
  /**
   * Takes the keys (ids as hex text) of the rows about to fill the slots after the last one, all at once;
   * false, with nothing taken, unless every one is an id, none is held already and no two are the same.
   */
  placeMore?(keys: unknown[]): boolean;
}

/** The map key of a row. */
function keyOf<R extends KeyedRow>(table: KeyedTable<R>, row: R): unknown {
  const pk = row.type.primaryKey;
  return pk ? indexKey(table.fieldOf(row, pk)) : row.seq;
}

export class MapKeys<R extends KeyedRow> implements KeyMap<R> {
  private readonly map = new Map<unknown, R>();
  constructor(private readonly table: KeyedTable<R>) {}
  get size(): number {
    return this.map.size;
  }
  get(key: unknown): R | undefined {
    return this.map.get(key);
  }
  has(key: unknown): boolean {
    return this.map.has(key);
  }
  find(value: unknown): R | undefined {
    return this.map.get(indexKey(value));
  }
  add(row: R): void {
    this.map.set(keyOf(this.table, row), row);
  }
  remove(row: R): void {
    const key = keyOf(this.table, row);
    if (this.map.get(key) === row) this.map.delete(key);
  }
  rebuild(): void {
    // Keys do not depend on slots.
  }
  reserve(): void {}
}

const NIBBLE = new Int8Array(128).fill(-1);
for (let i = 0; i < 16; i++)
  NIBBLE[i.toString(16).charCodeAt(0)] = NIBBLE[i.toString(16).toUpperCase().charCodeAt(0)] = i;

/** An id's twelve bytes as four 24-bit words, parsed from hex text; false for text that is no id. */
function wordsOfHex(text: string, out: Int32Array): boolean {
  if (text.length !== 24) return false;
  // Without a branch per digit: the codes and digits are checked together at the end.
  let codes = 0;
  let digits = 0;
  for (let w = 0, at = 0; w < 4; w++, at += 6) {
    const c0 = text.charCodeAt(at);
    const c1 = text.charCodeAt(at + 1);
    const c2 = text.charCodeAt(at + 2);
    const c3 = text.charCodeAt(at + 3);
    const c4 = text.charCodeAt(at + 4);
    const c5 = text.charCodeAt(at + 5);
    codes |= c0 | c1 | c2 | c3 | c4 | c5;
    const d0 = NIBBLE[c0 & 127];
    const d1 = NIBBLE[c1 & 127];
    const d2 = NIBBLE[c2 & 127];
    const d3 = NIBBLE[c3 & 127];
    const d4 = NIBBLE[c4 & 127];
    const d5 = NIBBLE[c5 & 127];
    digits |= d0 | d1 | d2 | d3 | d4 | d5;
    out[w] = (d0 << 20) | (d1 << 16) | (d2 << 12) | (d3 << 8) | (d4 << 4) | d5;
  }
  return codes < 128 && digits >= 0;
}

interface IdWords {
  i0?: unknown;
  i1?: number;
  i2?: number;
  i3?: number;
  toHexString(): string;
}

/** The words of a stored id (BSON keeps them as four numbers; anything else is read from its hex text). */
function wordsOfId(id: IdWords, out: Int32Array): void {
  if (typeof id.i0 === 'number') {
    out[0] = id.i0;
    out[1] = id.i1!;
    out[2] = id.i2!;
    out[3] = id.i3!;
  } else wordsOfHex(id.toHexString(), out);
}

/** The words of an id or of an id's hex text (the form rows not yet read keep); false for anything else. */
function wordsOfKey(key: unknown, out: Int32Array): boolean {
  if (typeof key === 'string') return wordsOfHex(key, out);
  if (!isObjectId(key)) return false;
  wordsOfId(key, out);
  return true;
}

function hashWords(w: Int32Array): number {
  let h = Math.imul(w[3] ^ (w[0] << 8), 0x9e3779b1);
  h = Math.imul(h ^ w[1] ^ (h >>> 15), 0x85ebca6b);
  h = Math.imul(h ^ w[2] ^ (h >>> 13), 0xc2b2ae35);
  return h ^ (h >>> 16);
}

const EMPTY = 0;
const GONE = -1;

/**
 * Rows by id key without a string per row: an open-addressing table of slot
 * numbers, hashed from the id's bytes and compared against the row's own id.
 * A map keyed by hex text costs about 70 bytes a row; this costs about 10.
 */
export class IdKeys<R extends KeyedRow> implements KeyMap<R> {
  /** Slot + 1 of each entry; EMPTY, or GONE where one was removed. */
  private entries = new Int32Array(16);
  /** The hash of each entry's id: most entries a probe passes are told apart by it alone. */
  private hashes = new Int32Array(16);
  /** Entries in use, removed ones included. */
  private used = 0;
  size = 0;
  private nullRow: R | undefined;
  private readonly probe = new Int32Array(4);
  /** The hex text last looked up by `get`, and its hash. */
  private lastText: string | undefined;
  private lastHash = 0;
  private readonly other = new Int32Array(4);
  constructor(
    private readonly table: KeyedTable<R>,
    private readonly field: string,
  ) {}

  private same(row: R | undefined, words: Int32Array): boolean {
    if (!row) return false;
    const other = this.other;
    if (!wordsOfKey(this.table.storedKey(row), other)) return false;
    return other[0] === words[0] && other[1] === words[1] && other[2] === words[2] && other[3] === words[3];
  }

  private lookup(words: Int32Array, hash = hashWords(words)): R | undefined {
    const { entries, hashes } = this;
    const mask = entries.length - 1;
    const slots = this.table.slots;
    for (let i = hash & mask; ; i = (i + 1) & mask) {
      const entry = entries[i];
      if (entry === EMPTY) return undefined;
      if (entry !== GONE && hashes[i] === hash && this.same(slots[entry - 1], words)) return slots[entry - 1];
    }
  }

  get(key: unknown): R | undefined {
    if (key === null || key === undefined) return this.nullRow;
    if (typeof key !== 'string' || !wordsOfHex(key, this.probe)) return undefined;
    this.lastText = key;
    this.lastHash = hashWords(this.probe);
    return this.lookup(this.probe, this.lastHash);
  }

  has(key: unknown): boolean {
    return this.get(key) !== undefined;
  }

  find(value: unknown): R | undefined {
    if (!isObjectId(value)) return this.get(indexKey(value));
    wordsOfId(value, this.probe);
    return this.lookup(this.probe);
  }

  add(row: R): void {
    const id = this.table.storedKey(row);
    if (id === null || id === undefined) {
      this.nullRow = row;
      this.size++;
      return;
    }
    this.size++;
    // The row sits in its slot already, so a refill places it too.
    if ((this.used + 1) * 5 > this.entries.length * 3) this.grow(this.capacityFor(this.size));
    else {
      this.place(row, id);
      this.used++;
    }
  }

  private place(row: R, id: unknown): void {
    // A row read from the log is looked up by its key text just before it is added.
    let hash = this.lastHash;
    if (id !== this.lastText) {
      wordsOfKey(id, this.probe);
      hash = hashWords(this.probe);
    }
    const { entries } = this;
    const mask = entries.length - 1;
    let i = hash & mask;
    while (entries[i] !== EMPTY) i = (i + 1) & mask;
    entries[i] = row.slot + 1;
    this.hashes[i] = hash;
  }

  remove(row: R): void {
    const id = this.table.storedKey(row);
    if (id === null || id === undefined) {
      if (this.nullRow === row) {
        this.nullRow = undefined;
        this.size--;
      }
      return;
    }
    wordsOfKey(id, this.probe);
    const { entries } = this;
    const mask = entries.length - 1;
    for (let i = hashWords(this.probe) & mask; entries[i] !== EMPTY; i = (i + 1) & mask) {
      if (entries[i] === row.slot + 1) {
        entries[i] = GONE;
        this.size--;
        return;
      }
    }
  }

  /** Room for `count` entries at most half full; kept at most 60% full as it grows. */
  private capacityFor(count: number): number {
    let capacity = 16;
    while (capacity < count * 2) capacity *= 2;
    return capacity;
  }

  /**
   * Moves the entries into a larger table by the hashes kept with them; a row
   * just added sits in its slot and not yet in the table, and is placed too.
   */
  private grow(capacity: number): void {
    const { entries, hashes } = this;
    const placed = new Uint8Array(this.table.slots.length);
    this.entries = new Int32Array(capacity);
    this.hashes = new Int32Array(capacity);
    this.used = 0;
    const mask = capacity - 1;
    for (let e = 0; e < entries.length; e++) {
      const entry = entries[e];
      if (entry === EMPTY || entry === GONE) continue;
      let i = hashes[e] & mask;
      while (this.entries[i] !== EMPTY) i = (i + 1) & mask;
      this.entries[i] = entry;
      this.hashes[i] = hashes[e];
      placed[entry - 1] = 1;
      this.used++;
    }
    const slots = this.table.slots;
    for (let slot = 0; slot < slots.length; slot++) {
      const row = slots[slot];
      if (!row || placed[slot]) continue;
      const id = this.table.storedKey(row);
      if (id === null || id === undefined) continue;
      this.place(row, id);
      this.used++;
    }
  }

  private fill(capacity: number): void {
    this.entries = new Int32Array(capacity);
    this.hashes = new Int32Array(capacity);
    this.used = 0;
    for (const row of this.table.slots) {
      if (!row) continue;
      const id = this.table.storedKey(row);
      if (id === null || id === undefined) continue;
      this.place(row, id);
      this.used++;
    }
  }

  reserve(count: number): void {
    if ((this.used + count) * 5 > this.entries.length * 3) this.grow(this.capacityFor(this.size + count));
  }

  placeAll(keys: unknown[]): boolean {
    if (this.used !== 0 || this.nullRow || this.table.slots.length !== 0) return false;
    const n = keys.length;
    const hashes = new Int32Array(n);
    for (let i = 0; i < n; i++) {
      const key = keys[i];
      if (typeof key !== 'string' || !wordsOfHex(key, this.probe)) return false;
      hashes[i] = hashWords(this.probe);
    }
    const capacity = this.capacityFor(n + 1);
    const mask = capacity - 1;
    // Placed in the order of their first probe (a counting sort on its top bits), so the
    // writes sweep through the table instead of each missing the cache.
    const shift = Math.max(0, Math.log2(capacity) - 12);
    const starts = new Int32Array((capacity >>> shift) + 1);
    for (let i = 0; i < n; i++) starts[((hashes[i] & mask) >>> shift) + 1]++;
    for (let g = 1; g < starts.length; g++) starts[g] += starts[g - 1];
    const order = new Int32Array(n);
    for (let i = 0; i < n; i++) order[starts[(hashes[i] & mask) >>> shift]++] = i;
    const entries = new Int32Array(capacity);
    const stored = new Int32Array(capacity);
    for (let o = 0; o < n; o++) {
      const i = order[o];
      const hash = hashes[i];
      let at = hash & mask;
      for (; entries[at] !== EMPTY; at = (at + 1) & mask) {
        if (stored[at] !== hash) continue;
        wordsOfHex(keys[entries[at] - 1] as string, this.other);
        wordsOfHex(keys[i] as string, this.probe);
        if (this.other.every((w, k) => w === this.probe[k])) return false;
      }
      entries[at] = i + 1;
      stored[at] = hash;
    }
    this.entries = entries;
    this.hashes = stored;
    this.used = this.size = n;
    this.lastText = undefined;
    return true;
  }

  placeMore(keys: unknown[]): boolean {
    const n = keys.length;
    const from = this.table.slots.length;
    const hashes = new Int32Array(n);
    for (let i = 0; i < n; i++) {
      const key = keys[i];
      if (typeof key !== 'string' || !wordsOfHex(key, this.probe)) return false;
      hashes[i] = hashWords(this.probe);
      if (this.lookup(this.probe, hashes[i]) !== undefined) return false;
    }
    if ((this.used + n) * 5 > this.entries.length * 3) this.grow(this.capacityFor(this.size + n));
    const { entries } = this;
    const mask = entries.length - 1;
    const taken = new Int32Array(n);
    for (let i = 0; i < n; i++) {
      const hash = hashes[i];
      let at = hash & mask;
      for (; entries[at] !== EMPTY; at = (at + 1) & mask) {
        // Held keys were looked for above: only the keys placed here can be the same.
        if (this.hashes[at] !== hash || entries[at] <= from) continue;
        wordsOfHex(keys[entries[at] - 1 - from] as string, this.other);
        wordsOfHex(keys[i] as string, this.probe);
        if (this.other.every((w, k) => w === this.probe[k])) {
          // Every entry placed here filled an empty one: emptied again, the table is as it was.
          for (let j = 0; j < i; j++) entries[taken[j]] = EMPTY;
          return false;
        }
      }
      entries[at] = from + i + 1;
      this.hashes[at] = hash;
      taken[i] = at;
    }
    this.used += n;
    this.size += n;
    this.lastText = undefined;
    return true;
  }

  rebuild(): void {
    this.nullRow = undefined;
    this.size = 0;
    for (const row of this.table.slots) {
      if (!row) continue;
      const id = this.table.storedKey(row);
      if (id === null || id === undefined) this.nullRow = row;
      this.size++;
    }
    this.fill(this.capacityFor(this.size + 1));
  }
}
