// A BSON writer for the log's records: the bytes bson's own `serialize` gives,
// written into a buffer that grows as needed. `serialize` goes through a fixed
// internal buffer of 17 MiB (a larger transaction failed to commit), and in the
// browser it makes a TextEncoder for every string, key names included, which
// made encoding string-heavy records the slowest part of a first download.
// Plain objects, arrays, strings, numbers, booleans, null, dates and ids are
// written here; any other value is left to bson and its bytes copied in.
import { ObjectId, serialize } from 'bson';
import { writeId } from './packed.ts';

const encoder = new TextEncoder();
const KEY_CACHE_LIMIT = 4096;
/** The bytes of key names written so far, each with its ending zero. */
const keyBytes = new Map<string, Uint8Array>();

export class BsonWriter {
  bytes: Uint8Array;
  view: DataView;
  length = 0;

  constructor(capacity = INITIAL_CAPACITY) {
    this.bytes = new Uint8Array(capacity);
    this.view = new DataView(this.bytes.buffer);
  }

  /** Makes room for `n` more bytes. */
  reserve(n: number): void {
    const needed = this.length + n;
    if (needed <= this.bytes.length) return;
    let capacity = this.bytes.length * 2;
    while (capacity < needed) capacity *= 2;
    const grown = new Uint8Array(capacity);
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
    this.view = new DataView(grown.buffer);
  }

  byte(b: number): void {
    this.reserve(1);
    this.bytes[this.length++] = b;
  }

  int32At(at: number, value: number): void {
    this.view.setInt32(at, value, true);
  }

  raw(bytes: Uint8Array): void {
    const n = bytes.length;
    this.reserve(n);
    // Short runs such as key names copy faster by hand than through set().
    if (n <= 16) {
      const into = this.bytes;
      let at = this.length;
      for (let i = 0; i < n; i++) into[at++] = bytes[i];
    } else this.bytes.set(bytes, this.length);
    this.length += n;
  }

  /** Writes `text` as UTF-8 and returns its byte length. */
  utf8(text: string): number {
    const n = text.length;
    this.reserve(n * 3);
    const bytes = this.bytes;
    const start = this.length;
    if (n > 32) {
      this.length += encoder.encodeInto(text, bytes.subarray(start)).written;
      return this.length - start;
    }
    let at = start;
    // Short strings: a loop over ASCII costs less than a call into the encoder.
    for (let i = 0; i < n; i++) {
      const c = text.charCodeAt(i);
      if (c >= 0x80) {
        at += encoder.encodeInto(text.slice(i), bytes.subarray(at)).written;
        break;
      }
      bytes[at++] = c;
    }
    this.length = at;
    return at - start;
  }

  /** A key name with its ending zero; the names of a schema's fields repeat, so their bytes are kept. */
  private key(name: string): void {
    let bytes = keyBytes.get(name);
    if (bytes === undefined) {
      if (name.includes('\x00')) throw new Error(`key ${name} must not contain null bytes`);
      bytes = encoder.encode(name + '\x00');
      if (keyBytes.size < KEY_CACHE_LIMIT) keyBytes.set(name, bytes);
    }
    this.raw(bytes);
  }

  private indexKey(i: number): void {
    if (i < 10) {
      this.reserve(2);
      this.bytes[this.length++] = 0x30 + i;
      this.bytes[this.length++] = 0;
    } else this.key(String(i));
  }

  /** A document of the fields of `doc` (undefined written as null). */
  document(doc: Record<string, unknown>): void {
    const start = this.length;
    this.reserve(4);
    this.length += 4;
    // A for-in over its own keys: Object.keys would make an array of them for every document.
    for (const name in doc) {
      if (!Object.hasOwn(doc, name)) continue;
      const value = doc[name];
      if (typeof value === 'function' || typeof value === 'symbol') continue;
      this.element(value, name, -1);
    }
    this.byte(0);
    this.int32At(start, this.length - start);
  }

  private array(values: unknown[]): void {
    const start = this.length;
    this.reserve(4);
    this.length += 4;
    for (let i = 0; i < values.length; i++) this.element(values[i], null, i);
    this.byte(0);
    this.int32At(start, this.length - start);
  }

  private name(name: string | null, index: number): void {
    if (name === null) this.indexKey(index);
    else this.key(name);
  }

  private element(value: unknown, name: string | null, index: number): void {
    switch (typeof value) {
      case 'string': {
        this.byte(0x02);
        this.name(name, index);
        this.reserve(4);
        const at = this.length;
        this.length += 4;
        const size = this.utf8(value);
        this.byte(0);
        this.int32At(at, size + 1);
        return;
      }
      case 'number': {
        const int = !Object.is(value, -0) && Number.isSafeInteger(value) && value <= 0x7fffffff && value >= -0x80000000;
        this.byte(int ? 0x10 : 0x01);
        this.name(name, index);
        this.reserve(8);
        if (int) {
          this.view.setInt32(this.length, value, true);
          this.length += 4;
        } else {
          this.view.setFloat64(this.length, value, true);
          this.length += 8;
        }
        return;
      }
      case 'boolean':
        this.byte(0x08);
        this.name(name, index);
        this.byte(value ? 1 : 0);
        return;
      case 'undefined':
        this.byte(0x0a);
        this.name(name, index);
        return;
      case 'object':
        if (value === null) {
          this.byte(0x0a);
          this.name(name, index);
          return;
        }
        if (Array.isArray(value) && !hasToBson(value)) {
          this.byte(0x04);
          this.name(name, index);
          this.array(value);
          return;
        }
        if (isPlain(value)) {
          this.byte(0x03);
          this.name(name, index);
          this.document(value as Record<string, unknown>);
          return;
        }
        if (value instanceof Date && !Number.isNaN(value.getTime())) {
          this.byte(0x09);
          this.name(name, index);
          this.reserve(8);
          this.view.setBigInt64(this.length, BigInt(value.getTime()), true);
          this.length += 8;
          return;
        }
        if (value instanceof ObjectId) {
          this.byte(0x07);
          this.name(name, index);
          // From the id's own numbers: its `id` bytes are a new buffer on every read.
          this.reserve(12);
          writeId(this.bytes, this.length, value);
          this.length += 12;
          return;
        }
    }
    this.foreign(value, name, index);
  }

  /** Any other value as bson writes it: the element of a document of that value alone. */
  private foreign(value: unknown, name: string | null, index: number): void {
    const doc = serialize({ v: value }, { ignoreUndefined: false });
    if (doc.length <= 5) return; // a value bson leaves out
    this.byte(doc[4]);
    this.name(name, index);
    this.raw(doc.subarray(7, doc.length - 1));
  }

  /** The bytes written, in a buffer of their own. */
  take(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }

  /** Empties the writer for the next document, giving back the room a large one took. */
  reset(): void {
    this.length = 0;
    if (this.bytes.length > KEEP_CAPACITY) {
      this.bytes = new Uint8Array(INITIAL_CAPACITY);
      this.view = new DataView(this.bytes.buffer);
    }
  }
}

const INITIAL_CAPACITY = 64 * 1024;
/** A writer reused from record to record keeps a buffer up to this size; a larger one goes with its record. */
const KEEP_CAPACITY = 1024 * 1024;
let shared: BsonWriter | null = null;
let sharedBusy = false;

/**
 * Runs `write` with a writer whose buffer serves record after record, so that a small commit allocates
 * no buffer of its own. A nested use (a value's own toBSON that writes again) gets a writer of its own.
 */
export function withWriter<T>(write: (writer: BsonWriter) => T): T {
  if (sharedBusy) return write(new BsonWriter());
  const writer = (shared ??= new BsonWriter());
  sharedBusy = true;
  try {
    return write(writer);
  } finally {
    writer.reset();
    sharedBusy = false;
  }
}

function hasToBson(value: object): boolean {
  return typeof (value as { toBSON?: unknown }).toBSON === 'function';
}

function isPlain(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return (proto === Object.prototype || proto === null) && !('_bsontype' in value) && !hasToBson(value);
}
