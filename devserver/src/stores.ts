/*
 * Keeps the server's data under one folder: two object databases in db, one for the shared record
 * types and one for the server's own, beside folders for files and labels. Opening creates the db
 * folder when needed and returns both databases together.
 */
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { schemas as recordSchemas, type ObjectSchema } from '@quarvine/schemas';
import Realm from '@quarvine/objectdb';
import type { Database, Stores } from './db.ts';
import { privateSchemas } from './privateSchemas.ts';

function databaseDir(dataDir: string): string {
  return join(dataDir, 'db');
}

export function filesDir(dataDir: string): string {
  return join(dataDir, 'files');
}

export function qrLabelsDir(dataDir: string): string {
  return join(dataDir, 'qr-labels');
}

/** Removes the records, the server's own records, the files and the labels; the secrets stay. */
export function wipeData(dataDir: string): void {
  for (const dir of [databaseDir(dataDir), filesDir(dataDir), qrLabelsDir(dataDir)]) {
    rmSync(dir, { recursive: true, force: true });
  }
  // With force, a missing file or folder is no error, so wiping an empty data folder also works.
  rmSync(join(dataDir, 'seed.json'), { force: true });
}

export function openStores(dataDir: string): Stores {
  const dir = databaseDir(dataDir);
  mkdirSync(dir, { recursive: true });
  const records = new Realm({ path: join(dir, 'records.objectdb'), schema: recordSchemas });
  let priv: Database;
  try {
    priv = new Realm({ path: join(dir, 'server.objectdb'), schema: privateSchemas });
  } catch (error) {
    // The caller gets no handle when the second open fails, so the first database has to be closed
    // here.
    records.close();
    throw error;
  }
  return { records, private: priv };
}

export const allSchemas: readonly ObjectSchema[] = [...recordSchemas, ...privateSchemas];
