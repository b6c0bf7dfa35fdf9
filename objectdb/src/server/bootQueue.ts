// What a bootstrap still has to send.
import { keyId, type PrimaryKey } from '../sync/protocol.ts';

/**
 * The records of one type a bootstrap still has to send, in order. Key ids are worked out as records go out
 * (spread over the batches) unless given; records a pushed change dealt with meanwhile are dropped.
 */
export class BootQueue {
  #at = 0;
  #dropped: Set<string> | null = null;

  constructor(
    private readonly keys: PrimaryKey[],
    private readonly ids: string[] | null,
  ) {}

  get size(): number {
    return this.keys.length - this.#at;
  }

  get done(): boolean {
    return this.#at >= this.keys.length;
  }

  drop(id: string): void {
    (this.#dropped ??= new Set()).add(id);
  }

  /** The ids of the records still to send. */
  *left(): Iterable<string> {
    for (let at = this.#at; at < this.keys.length; at++) {
      const id = this.ids ? this.ids[at] : keyId(this.keys[at]);
      if (!this.#dropped?.has(id)) yield id;
    }
  }

  next(): [id: string, key: PrimaryKey] | null {
    while (this.#at < this.keys.length) {
      const at = this.#at++;
      const key = this.keys[at];
      const id = this.ids ? this.ids[at] : keyId(key);
      if (!this.#dropped?.has(id)) return [id, key];
    }
    return null;
  }
}

/** A bootstrap being sent: per type, the records still to send; download waits to answer after it. */
export interface Bootstrap {
  version: number;
  /** The subscription set and reach it sends, for the resume point at its end. */
  digest: string;
  queued: Map<string, BootQueue>;
  marks: number[];
  /** Records sent so far. */
  sent: number;
}
