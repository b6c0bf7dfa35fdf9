// What every part of the seed writes with: the collected records and the small record makers.
import { ObjectId } from 'bson';
import type { FileKey } from '../files.ts';
import { drawPhoto, encodeJpeg } from './files.ts';

export type Values = Record<string, unknown>;

const DAY = 24 * 60 * 60 * 1000;

interface Created {
  type: string;
  values: Values;
}

/** Collects the records of the seed so that they are written together. */
export class SeedBuilder {
  readonly records: Created[] = [];
  readonly privateRecords: Created[] = [];
  readonly files: { key: FileKey; bytes: Uint8Array; type: string }[] = [];
  constructor(readonly now: Date) {}

  add(type: string, values: Values): Values {
    const record = { _id: new ObjectId(), ...values };
    this.records.push({ type, values: record });
    return record;
  }

  daysAgo(days: number, hour = 9): Date {
    const date = new Date(this.now.getTime() - days * DAY);
    date.setUTCHours(hour, 0, 0, 0);
    return date;
  }
}

export interface OrgSeed {
  id: ObjectId;
  name: string;
}

export interface UserSeed {
  _id: ObjectId;
  email: string;
  name: string;
}

export const PHOTO_WIDTH = 640;
export const PHOTO_HEIGHT = 480;
const samplePhotos = new Map<number, Buffer>();

/** One of a few photo-like JPEGs, each encoded once: encoding is the slow part of seeding. */
export function samplePhoto(n: number): Buffer {
  const which = n % 3;
  let bytes = samplePhotos.get(which);
  if (!bytes) {
    bytes = encodeJpeg(drawPhoto(PHOTO_WIDTH, PHOTO_HEIGHT, which * 40), 80);
    samplePhotos.set(which, bytes);
  }
  return bytes;
}

export const option = (name: string, order: number) => ({ _id: new ObjectId(), name, order });
export const selected = (o: { _id: ObjectId; name: string }) => ({ _id: o._id, name: o.name });
export const noValue = {
  value_string: null,
  value_number: null,
  value_boolean: null,
  value_option: null,
  value_options: [],
};

/** `def` with each of its option names made an option, numbered from one. */
export function withOptions<T extends { options: readonly string[] }>(
  def: T,
): Omit<T, 'options'> & { options: ReturnType<typeof option>[] } {
  return { ...def, options: def.options.map((name, i) => option(name, i + 1)) };
}

export function fileRecord(type: string, extname: string, bytes: Uint8Array) {
  return { type, extname, size: bytes.length };
}

/** A form field with every setting at its plain value unless `extra` says otherwise. */
export const formField = (name: string, type: string, order: number, extra: Values = {}) => ({
  _id: new ObjectId(),
  name,
  type,
  required: false,
  large_text: false,
  precision: null,
  capture_time: false,
  order,
  options: [],
  remember: false,
  default_to_now: false,
  deleted_at: null,
  ...extra,
});
