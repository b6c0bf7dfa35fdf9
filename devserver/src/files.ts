// The file host's storage: organisations/<organisation id>/<kind>/<id>[/attachments/<attachment id>],
// each file beside a ".type" file holding its MIME type.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve, sep } from 'node:path';
import { HEX_ID } from './db.ts';

export const FILE_KINDS = ['drawings', 'documents', 'signed_documents', 'job_sheet_photos'] as const;
export const ATTACHMENT_KINDS = ['specifications', 'materials'] as const;
export type FileKind = (typeof FILE_KINDS)[number] | (typeof ATTACHMENT_KINDS)[number];

export interface FileKey {
  organisationId: string;
  kind: FileKind;
  id: string;
  attachmentId?: string;
}

/** The key's path under the files folder, or null when any part is not a plain id or a known kind. */
export function filePath(filesDir: string, key: FileKey): string | null {
  const ids = [key.organisationId, key.id, ...(key.attachmentId === undefined ? [] : [key.attachmentId])];
  if (!ids.every((id) => HEX_ID.test(id))) return null;
  const attachment = (ATTACHMENT_KINDS as readonly string[]).includes(key.kind);
  if (attachment !== (key.attachmentId !== undefined)) return null;
  if (!attachment && !(FILE_KINDS as readonly string[]).includes(key.kind)) return null;
  const root = resolve(filesDir);
  const parts = ['organisations', key.organisationId.toLowerCase(), key.kind, key.id.toLowerCase()];
  if (key.attachmentId !== undefined) parts.push('attachments', key.attachmentId.toLowerCase());
  const path = resolve(root, join(...parts));
  return path.startsWith(root + sep) ? path : null;
}

/** Types the file host serves as they are (a viewer may show them); anything else goes out as bytes to save. */
const SHOWN_TYPES: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'application/pdf': 'pdf',
};

/** The type, extension and disposition a stored file is served with: never one a browser would run. */
export function servedForm(storedType: string): { type: string; disposition: 'inline' | 'attachment'; ext: string } {
  const type = storedType.split(';')[0]!.trim().toLowerCase();
  const ext = SHOWN_TYPES[type];
  return ext
    ? { type, disposition: 'inline', ext }
    : { type: 'application/octet-stream', disposition: 'attachment', ext: 'bin' };
}

export function writeStoredFile(filesDir: string, key: FileKey, bytes: Uint8Array, type: string): void {
  const path = filePath(filesDir, key);
  if (!path) throw new Error(`not a file key: ${JSON.stringify(key)}`);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  writeFileSync(`${path}.type`, type);
}

export function readStoredFile(filesDir: string, key: FileKey): { bytes: Buffer; type: string } | null {
  const path = filePath(filesDir, key);
  if (!path || !existsSync(path)) return null;
  const typePath = `${path}.type`;
  return {
    bytes: readFileSync(path),
    type: existsSync(typePath) ? readFileSync(typePath, 'utf8').trim() : 'application/octet-stream',
  };
}
