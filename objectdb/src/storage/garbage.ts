// How much of the log compaction would drop: the bytes of values that later
// commits replaced or deleted. Compacting rewrites the whole database, so it
// waits until the garbage outweighs the live data (and a floor): a log that only
// grows by new objects, as in a first download, is never rewritten for it.
import type { ChangeRecord } from './codec.ts';

export class LogGarbage {
  /** Estimated bytes of the log no longer needed. */
  garbage = 0;
  /** Estimated bytes of the log that hold the current state. */
  live = 0;
  private objects = 0;

  /** After opening or compacting: `size` bytes hold `objects` live objects and nothing else. */
  reset(size: number, objects: number): void {
    this.garbage = 0;
    this.live = size;
    this.objects = objects;
  }

  /**
   * A record of `bytes` appended for these changes. Its bytes are shared out
   * evenly: a new object's share is live; an update's share stands for the
   * older values it replaces; a deletion is garbage together with the bytes of an
   * average object. A record of metadata alone replaces earlier metadata.
   */
  appended(bytes: number, changes: readonly ChangeRecord[]): void {
    let created = 0;
    let deleted = 0;
    for (const change of changes) {
      if (change.kind === 'delete') deleted++;
      else if (change.created) created++;
    }
    this.counted(bytes, { total: changes.length, created, deleted });
  }

  /** As `appended`, for a record of `total` changes, `created` of them new objects and `deleted` deletions. */
  counted(bytes: number, { total, created, deleted }: { total: number; created: number; deleted: number }): void {
    if (total === 0) {
      this.garbage += bytes;
      return;
    }
    const share = bytes / total;
    this.live += share * created;
    this.objects += created;
    this.garbage += share * (total - created);
    if (deleted > 0) {
      const average = this.objects > 0 ? this.live / this.objects : 0;
      const freed = Math.min(this.live, average * deleted);
      this.live -= freed;
      this.garbage += freed;
      this.objects = Math.max(0, this.objects - deleted);
    }
  }

  /** Whether compacting would pay for itself. */
  due(floor: number): boolean {
    return this.garbage > Math.max(floor, this.live);
  }
}
