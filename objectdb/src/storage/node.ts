// The log as a file under Node: an 8-byte header, then framed records, each
// appended and fsynced before the write returns, then zeros set aside for the
// next appends. Compaction writes a new file and renames it over the old one.
// Node's modules are reached through process.getBuiltinModule so that browser
// bundles that include this module never pull them in.
import { StorageError } from '../errors.ts';
import type { LogStorage, StorageProvider } from './types.ts';

type Fs = typeof import('node:fs');
type PathModule = typeof import('node:path');
type Zlib = typeof import('node:zlib');

// "QVDBLOG" and the frame version. Version 1 frames are [length][crc32 of the
// payload][payload]; version 2 adds a checksum of those 8 bytes, so that a
// damaged length is told apart from a write cut short.
const MAGIC = [0x51, 0x56, 0x44, 0x42, 0x4c, 0x4f, 0x47];
const HEADER = 8;
const VERSION = 2;
const FRAME: Record<number, number> = { 1: 8, 2: 12 };
/** Larger than any record the engine writes: a length above this is damage, not data. */
const MAX_RECORD = 1 << 30;

function fileHeader(version: number): Uint8Array {
  return new Uint8Array([...MAGIC, version]);
}

function nodeModules(): { fs: Fs; path: PathModule; zlib: Zlib } {
  const get = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } }).process?.getBuiltinModule;
  if (typeof get !== 'function') throw new StorageError('File storage needs Node 20.16 or later');
  return { fs: get('node:fs') as Fs, path: get('node:path') as PathModule, zlib: get('node:zlib') as Zlib };
}

/** The CRC-32 of the frames, computed by Node's zlib (the same polynomial as the files already written). */
let zlibCrc32: ((bytes: Uint8Array) => number) | null = null;
export function crc32(bytes: Uint8Array): number {
  zlibCrc32 ??= (nodeModules().zlib.crc32 as (data: Uint8Array) => number) ?? null;
  if (!zlibCrc32) throw new StorageError('File storage needs Node 20.15 or later (zlib.crc32)');
  return zlibCrc32(bytes);
}

/**
 * Writes `payload` framed into `out` (at least frame size + payload long) and returns the frame's length; `view`
 * covers `out`'s frame and `head` is its first 8 bytes, passed in so that a buffer kept for framing needs neither
 * made again on every commit.
 */
function frameInto(out: Uint8Array, view: DataView, head: Uint8Array, payload: Uint8Array, version: number): number {
  const size = FRAME[version];
  view.setUint32(0, payload.length, true);
  view.setUint32(4, crc32(payload), true);
  if (version >= 2) view.setUint32(8, crc32(head), true);
  out.set(payload, size);
  return size + payload.length;
}

function frame(payload: Uint8Array, version: number): Uint8Array {
  const out = new Uint8Array(FRAME[version] + payload.length);
  frameInto(out, new DataView(out.buffer, out.byteOffset, FRAME[version]), out.subarray(0, 8), payload, version);
  return out;
}

interface ParsedLog {
  records: Uint8Array[];
  /** Where the last whole record ends; anything after it was a torn write. */
  validEnd: number;
  torn: boolean;
  version: number;
}

/**
 * Reads a log file's bytes. A record cut short at the end of the file, or a
 * last record whose payload checksum fails, is a write that never finished and
 * is dropped; a bad record followed by more data is damage and fails.
 */
function parseLog(bytes: Uint8Array, path: string): ParsedLog {
  if (bytes.length === 0) return { records: [], validEnd: 0, torn: false, version: VERSION };
  const magic = bytes.subarray(0, MAGIC.length);
  const version = bytes[MAGIC.length];
  if (bytes.length < HEADER) {
    // A header cut short by a crash during creation holds nothing yet.
    if (magic.every((b, i) => b === MAGIC[i] || b === 0))
      return { records: [], validEnd: 0, torn: true, version: VERSION };
  }
  if (!magic.every((b, i) => b === MAGIC[i]) || bytes.length < HEADER) {
    throw new StorageError(`The file ${path} is not an objectdb database (unknown header)`);
  }
  if (!FRAME[version]) throw new StorageError(`The file ${path} uses the unknown log version ${version}`);
  const size = FRAME[version];
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const records: Uint8Array[] = [];
  const zeros = (from: number): boolean => bytes.subarray(from).every((b) => b === 0);
  const torn = (at: number): ParsedLog => ({ records, validEnd: at, torn: true, version });
  const damaged = (at: number, what: string): never => {
    throw new StorageError(`The file ${path} is damaged: record at byte ${at} ${what}`);
  };
  /** Whether a whole, checked record starts anywhere after `at`: then a bad record at `at` was no torn write. */
  const recordAfter = (at: number): boolean => {
    for (let from = at + 1; from + size <= bytes.length; from++) {
      const length = view.getUint32(from, true);
      if (length === 0 || length > MAX_RECORD || from + size + length > bytes.length) continue;
      if (version >= 2 && crc32(bytes.subarray(from, from + 8)) !== view.getUint32(from + 8, true)) continue;
      if (crc32(bytes.subarray(from + size, from + size + length)) === view.getUint32(from + 4, true)) return true;
    }
    return false;
  };
  // The space after the last record may be zeros set aside for later appends, so a write cut short there can be
  // followed by zeros, or by parts of itself written before its start: what follows holds no whole record.
  const tornOr = (at: number, what: string): ParsedLog =>
    zeros(at) || !recordAfter(at) ? torn(at) : damaged(at, what);
  let at = HEADER;
  while (at < bytes.length) {
    if (at + size > bytes.length) return torn(at);
    const length = view.getUint32(at, true);
    const sum = view.getUint32(at + 4, true);
    if (version >= 2 && crc32(bytes.subarray(at, at + 8)) !== view.getUint32(at + 8, true)) {
      return tornOr(at, 'has a damaged frame');
    }
    if (length > MAX_RECORD || length === 0) return tornOr(at, 'has an impossible length');
    const end = at + size + length;
    if (end > bytes.length) {
      // With a checked frame the length is genuine: the payload was cut short.
      return torn(at);
    }
    const payload = bytes.subarray(at + size, end);
    if (crc32(payload) !== sum) {
      if (end === bytes.length) return torn(at);
      return tornOr(at, 'fails its checksum');
    }
    records.push(payload.slice());
    at = end;
  }
  return { records, validEnd: at, torn: false, version };
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as { code?: string }).code === 'EPERM';
  }
}

/** Space set aside past the log's end at a time (at least), so that appends seldom change the file's size. */
const GROW_BYTES = 1 << 20;
const ZEROS = new Uint8Array(GROW_BYTES);
/** Records up to about this size are framed without an allocation of their own. */
const FRAMING_BYTES = 16 * 1024;

class FileLog implements LogStorage {
  private fd: number | null = null;
  private end = 0;
  /** The file's size: the log, then zeros set aside for appends. */
  private allocated = 0;
  private loaded = false;
  private closed = false;
  private locked = false;
  private version = VERSION;
  /** Whether the log's descriptor syncs each write itself (see `openLog`). */
  private syncedWrites = false;
  private readonly framing = new Uint8Array(FRAMING_BYTES);
  private readonly framingView = new DataView(this.framing.buffer, 0, FRAME[2]);
  private readonly framingHead = this.framing.subarray(0, 8);

  constructor(
    private readonly fs: Fs,
    private readonly pathModule: PathModule,
    private readonly path: string,
  ) {}

  /**
   * Takes `<path>.lock` for this process. Two processes appending to one log
   * would each compact away the other's commits, so the second one is refused;
   * a lock left by a process that no longer runs is taken over.
   */
  private lock(): void {
    const { fs } = this;
    const file = `${this.path}.lock`;
    fs.mkdirSync(this.pathModule.dirname(this.path), { recursive: true });
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        fs.writeFileSync(file, String(process.pid), { flag: 'wx' });
        this.locked = true;
        return;
      } catch (error) {
        if ((error as { code?: string }).code !== 'EEXIST') throw error;
      }
      const holder = Number(fs.readFileSync(file, 'utf8'));
      if (holder === process.pid || !Number.isInteger(holder) || holder <= 0 || !alive(holder)) {
        fs.rmSync(file, { force: true });
        continue;
      }
      throw new StorageError(`The database file ${this.path} is open in another process (pid ${holder})`);
    }
    throw new StorageError(`Cannot lock the database file ${this.path}`);
  }

  private unlock(): void {
    if (!this.locked) return;
    this.locked = false;
    this.fs.rmSync(`${this.path}.lock`, { force: true });
  }

  load(): Uint8Array[] {
    this.lock();
    try {
      return this.read();
    } catch (error) {
      this.closeFile();
      this.unlock();
      throw error;
    }
  }

  private read(): Uint8Array[] {
    const { fs } = this;
    let bytes: Uint8Array;
    try {
      bytes = fs.existsSync(this.path) ? fs.readFileSync(this.path) : new Uint8Array(0);
    } catch (error) {
      throw new StorageError(`Cannot read the database file ${this.path}: ${(error as Error).message}`);
    }
    const parsed = parseLog(bytes, this.path);
    fs.mkdirSync(this.pathModule.dirname(this.path), { recursive: true });
    this.fd = this.openLog(fs.existsSync(this.path) ? 0 : fs.constants.O_CREAT | fs.constants.O_TRUNC);
    this.version = parsed.version;
    if (parsed.validEnd === 0) {
      const header = fileHeader(VERSION);
      fs.ftruncateSync(this.fd, 0);
      fs.writeSync(this.fd, header, 0, header.length, 0);
      fs.fsyncSync(this.fd);
      this.syncDirectory();
      this.version = VERSION;
      this.end = header.length;
    } else {
      if (parsed.torn) {
        fs.ftruncateSync(this.fd, parsed.validEnd);
        fs.fsyncSync(this.fd);
      }
      this.end = parsed.validEnd;
    }
    this.allocated = this.end;
    this.loaded = true;
    return parsed.records;
  }

  /**
   * Opens the log for reading and writing. On Linux, O_DSYNC makes each write return once its bytes are on the disk,
   * as a write and an fdatasync would, in one call instead of two. Elsewhere each append syncs itself: on macOS
   * Node's fdatasync flushes the drive's cache too, which O_DSYNC does not.
   */
  private openLog(flags: number): number {
    const { constants } = this.fs;
    this.syncedWrites = process.platform === 'linux' && typeof constants.O_DSYNC === 'number';
    return this.fs.openSync(this.path, constants.O_RDWR | flags | (this.syncedWrites ? constants.O_DSYNC : 0));
  }

  private descriptor(): number {
    if (this.closed) throw new StorageError(`The database file ${this.path} is closed`);
    if (!this.loaded || this.fd === null) throw new StorageError(`The database file ${this.path} was not loaded`);
    return this.fd;
  }

  append(record: Uint8Array): void {
    const fd = this.descriptor();
    const length = FRAME[this.version] + record.length;
    // Small records are framed in a buffer kept for them: no allocation of its own on a commit.
    const bytes =
      length <= this.framing.length
        ? (frameInto(this.framing, this.framingView, this.framingHead, record, this.version), this.framing)
        : frame(record, this.version);
    try {
      // Writing within the file's size needs no change of its size on disk, which makes each sync cheaper: the
      // space is set aside as written zeros (not a hole) now and then, in the same sync as a record.
      let written = 0;
      while (written < length) written += this.fs.writeSync(fd, bytes, written, length - written, this.end + written);
      if (this.end + length > this.allocated) this.setAside(fd, this.end + length);
      if (!this.syncedWrites) this.fs.fdatasyncSync(fd);
    } catch (error) {
      // Leave no half record behind, so the next append starts on a boundary.
      try {
        this.fs.ftruncateSync(fd, this.end);
        this.allocated = this.end;
      } catch {
        // The file is unusable now; the next open drops the torn tail.
      }
      throw new StorageError(`Cannot write the database file ${this.path}: ${(error as Error).message}`);
    }
    this.end += length;
  }

  /** Zeros written after the record that ends at `needed`: a share of the log's size, at least `GROW_BYTES`. */
  private setAside(fd: number, needed: number): void {
    const target = needed + Math.max(GROW_BYTES, Math.floor(this.end / 8));
    let at = Math.max(this.allocated, needed);
    // In one call where it can be: a descriptor that syncs every write would sync each piece on its own.
    while (at < target) {
      const pieces: Uint8Array[] = [];
      for (let left = target - at; left > 0; left -= ZEROS.length) pieces.push(ZEROS.subarray(0, left));
      at += this.fs.writevSync(fd, pieces, at);
    }
    this.allocated = at;
  }

  replace(records: Uint8Array[]): void {
    this.descriptor();
    const { fs } = this;
    const temp = `${this.path}.compact`;
    const fd = fs.openSync(temp, 'w');
    let end = 0;
    try {
      const header = fileHeader(VERSION);
      fs.writeSync(fd, header, 0, header.length, 0);
      end = header.length;
      for (const record of records) {
        const bytes = frame(record, VERSION);
        let written = 0;
        while (written < bytes.length)
          written += fs.writeSync(fd, bytes, written, bytes.length - written, end + written);
        end += bytes.length;
      }
      fs.fsyncSync(fd);
    } catch (error) {
      fs.closeSync(fd);
      fs.rmSync(temp, { force: true });
      throw new StorageError(`Cannot compact the database file ${this.path}: ${(error as Error).message}`);
    }
    fs.closeSync(fd);
    fs.renameSync(temp, this.path);
    this.syncDirectory();
    fs.closeSync(this.fd!);
    this.fd = this.openLog(0);
    this.version = VERSION;
    this.end = end;
    this.allocated = end;
  }

  private syncDirectory(): void {
    try {
      const dir = this.fs.openSync(this.pathModule.dirname(this.path), 'r');
      try {
        this.fs.fsyncSync(dir);
      } finally {
        this.fs.closeSync(dir);
      }
    } catch {
      // Some file systems refuse to sync a directory; the rename is still atomic.
    }
  }

  flush(): Promise<void> {
    return Promise.resolve();
  }

  get size(): number {
    return this.end;
  }

  private closeFile(): void {
    if (this.fd !== null) {
      // The zeros set aside go; were this lost in a crash, the next open would drop them as it does a torn tail.
      if (this.allocated > this.end) {
        try {
          this.fs.ftruncateSync(this.fd, this.end);
        } catch {
          // Left as it is: zeros after the log read as its end.
        }
      }
      this.fs.closeSync(this.fd);
    }
    this.fd = null;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.closeFile();
    this.unlock();
  }
}

/** Databases as files on the local file system (Node). */
export function createFileStorage(): StorageProvider {
  const { fs, path } = nodeModules();
  return {
    name: 'file',
    open: (file) => new FileLog(fs, path, path.resolve(file)),
    exists: (file) => fs.existsSync(path.resolve(file)),
    delete(file) {
      const full = path.resolve(file);
      fs.rmSync(full, { force: true });
      fs.rmSync(`${full}.compact`, { force: true });
      fs.rmSync(`${full}.lock`, { force: true });
    },
  };
}
