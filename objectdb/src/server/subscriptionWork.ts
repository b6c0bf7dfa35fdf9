// What a session works out for a subscription set: the set compiled, its matching keys worked out a slice at
// a time, the work a session that queues its work has to do, and which sets are heavy enough to queue.
import type { ClientMessage, PrimaryKey, WireResume, WireSubscription } from '../sync/protocol.ts';
import { checkQuerySize, type QuerySize } from './messages.ts';
import type { PushedChange, SharedFilters } from './shared.ts';

/** Filters and conditions of a subscription set beyond which its session queues its work. */
const HEAVY_SET = 256;

export interface CompiledSubscriptions {
  version: number;
  subs: WireSubscription[];
  /** Per type: each subscription's conditions (after the access conditions), compiled once. */
  byType: Map<string, SharedFilters[]>;
  /** Per type: those conditions as text, to tell a type whose records a newer set leaves as they are. */
  signatures: Map<string, string>;
}

/** In place of a type's matching keys: the same conditions as the set in force, so the same records. */
export const UNCHANGED = 'unchanged';
export type Matching = Map<string, PrimaryKey[] | Map<string, PrimaryKey> | typeof UNCHANGED>;

/** A subscription set compiled, before its matching keys are worked out. */
export interface PreparedSubscriptions {
  version: number;
  digest: string;
  changed: { type: string; key: PrimaryKey }[] | null;
  compiled: CompiledSubscriptions;
}

/** A set's matching keys being worked out a slice at a time: per type, the records reached and those matching. */
export interface SlicedMatching {
  types: {
    queries: SharedFilters[];
    candidates: PrimaryKey[];
    /** The record being tested, and the next of its queries. */
    at: number;
    q: number;
    keys: Map<string, PrimaryKey>;
  }[];
  next: number;
}

/** What a session that queues its work has to do, in order. */
export type QueuedWork =
  | { kind: 'message'; message: ClientMessage }
  | { kind: 'push'; stamp: number; changes: PushedChange[]; at: number; q: number }
  | {
      kind: 'subscribe';
      version: number;
      subs: WireSubscription[];
      since?: WireResume;
      /** The set in force again, as it is when this is reached (after the user's rights changed). */
      again?: boolean;
      prepared?: PreparedSubscriptions;
      matching?: SlicedMatching;
    };

/**
 * Whether a subscription set costs more than an honest device's could: one that matches text (its cost grows with
 * the texts it reads), or more than `HEAVY_SET` filters and conditions together (the app's sets hold some 70).
 */
export function heavy(subs: WireSubscription[]): boolean {
  let weight = 0;
  for (const sub of subs) {
    for (const filter of sub.filters) {
      let size: QuerySize;
      try {
        size = checkQuerySize(filter.query, filter.args);
      } catch {
        // Refused when the set is compiled.
        continue;
      }
      if (size.textTerms > 0) return true;
      weight += 1 + size.terms;
    }
  }
  return weight > HEAVY_SET;
}
