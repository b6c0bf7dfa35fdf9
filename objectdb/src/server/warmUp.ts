import { createHash } from 'node:crypto';
import { ObjectId } from 'bson';
import { encodeMessage, keyId, type WireFilter } from '../sync/protocol.ts';
import type { Connection } from './connection.ts';
import type { ServerSocket } from './options.ts';
import type { SharedFilters } from './shared.ts';
import type { StoreType, SyncStore } from './store.ts';

/** A socket that is always open and drops whatever it is sent. */
const DROPPING_SOCKET: ServerSocket = {
  readyState: 1,
  send: () => undefined,
  close: () => undefined,
  on: () => undefined,
};

/** Records the code of a device's return is run on after a restart: about a short absence's changes. */
const WARM_RECORDS = 256;

/**
 * After a restart every device comes back at once: the code their return runs through (a reach compiled, a
 * record tested and read as rows, a message encoded, a digest, and a whole return `rehearse`d with some stored
 * records as changed) runs here once first, so the first of them does not wait while that code is compiled.
 * Nothing of it is kept but compiled filters.
 */
export function warmUp(
  types: Iterable<StoreType>,
  store: SyncStore,
  compile: (type: string, filters: WireFilter[]) => SharedFilters,
  session: (socket: ServerSocket) => Connection,
): void {
  try {
    for (const type of types) {
      const keys = store.keys(type.name, [{ query: `TRUEPREDICATE LIMIT(${WARM_RECORDS})`, args: [] }]);
      if (keys.length === 0) continue;
      const reach = type.hasOrganisation ? [{ query: 'organisation_id IN $0', args: [[new ObjectId()]] }] : [];
      const compiled = compile(type.name, reach);
      for (const key of keys) compiled.matchesAt(-1, keyId(key), key);
      const rows = store.rows?.(type.name, keys);
      encodeMessage({ t: 'data', version: 0, changes: [], rows: rows ? [rows] : [] });
      createHash('sha256').update(type.name).digest('base64');
      // As a device of the first record's organisation, which that record and maybe others are sent to.
      const organisation = type.hasOrganisation ? store.get(type.name, keys[0])?.organisation_id : undefined;
      session(DROPPING_SOCKET).rehearse(
        keys.map((key) => ({ type: type.name, key })),
        organisation instanceof ObjectId ? [organisation.toHexString()] : [],
      );
      return;
    }
  } catch {
    // Only a head start: whatever failed here fails again, and is reported, where it is needed.
  }
}
