// Notifications after commits: object listeners, live results and change listeners, and the links between them.
// Methods of `Engine` (see engine.ts), kept here by what they do.
import type { Engine, TouchedKeys } from '../engine.ts';
import { RealmError } from '../errors.ts';
import type { ObjectType, Property } from '../schema.ts';
import { DictNode, EmbeddedNode, ListNode, type Listener, ObjectNode, Row, Transaction } from '../store.ts';
import { LinkKeys, reportListenerError } from './shared.ts';

const NO_KEYS: TouchedKeys = () => new LinkKeys();

export const notifications = {
  collectNotifications(this: Engine, tx: Transaction): void {
    for (const [row, change] of tx.rows) {
      if (change.created && change.deleted) continue;
      let set = this.pendingTouched.get(row.type.name);
      if (!set) this.pendingTouched.set(row.type.name, (set = new Set()));
      set.add(row);
      if (row.listeners && !change.created)
        this.pendingObjects.push({ node: row, deleted: change.deleted, fields: [...change.fields] });
    }
    for (const [node, change] of tx.nodes) {
      if (!change.deleted && change.fields.size === 0) continue;
      this.pendingObjects.push({ node, deleted: change.deleted || !node.root.valid, fields: [...change.fields] });
    }
    // Embedded objects whose owner went away are gone too.
    for (const node of this.watchedNodes) {
      if (node instanceof EmbeddedNode && !tx.nodes.has(node) && tx.rows.get(node.owner)?.deleted) {
        this.pendingObjects.push({ node, deleted: true, fields: [] });
      }
    }
  },

  /** Delivers what the commits since the last delivery changed; re-entrant writes queue behind. */
  notify(this: Engine): void {
    if (this.notifying) return;
    this.notifying = true;
    try {
      while (this.pendingTouched.size > 0 || this.pendingObjects.length > 0) {
        const touched = this.pendingTouched;
        const objects = this.pendingObjects;
        // Two maps take turns: what listeners commit meanwhile goes to the other, and this one is emptied after.
        this.pendingTouched = this.spareTouched ?? new Map();
        this.spareTouched = null;
        this.pendingObjects = [];
        // The keys serve watchers and watched objects alone: without either, the closure is not made.
        const keys = this.watchers.size > 0 || this.watchedNodes.size > 0 ? this.touchedKeys(touched) : NO_KEYS;
        if (this.watchedNodes.size > 0) this.addLinkingObjects(objects, touched, keys);
        for (const { node, deleted, fields } of objects) {
          for (const listener of node.listeners ?? []) {
            if (listener.pending) continue;
            try {
              listener.fn(node.accessor ?? this.objectFor(node), { deleted, changedProperties: deleted ? [] : fields });
            } catch (error) {
              reportListenerError(error);
            }
          }
        }
        if (this.watchers.size > 0)
          for (const watcher of [...this.watchers]) {
            try {
              watcher.deliver(touched, keys);
            } catch (error) {
              reportListenerError(error);
            }
          }
        if (this.changeListeners.size > 0)
          for (const listener of [...this.changeListeners]) {
            try {
              listener();
            } catch (error) {
              reportListenerError(error);
            }
          }
        touched.clear();
        this.spareTouched = touched;
      }
    } finally {
      this.notifying = false;
    }
  },

  /** The keys of the touched rows of each type, each set made when first asked for. */
  touchedKeys(this: Engine, touched: ReadonlyMap<string, ReadonlySet<Row>>): TouchedKeys {
    let made: Map<string, LinkKeys> | null = null;
    return (type) => {
      let keys = made?.get(type);
      if (!keys) {
        keys = new LinkKeys();
        for (const row of touched.get(type) ?? []) keys.add(this.primaryKeyOf(row));
        (made ??= new Map()).set(type, keys);
      }
      return keys;
    };
  },

  /** The properties of a type that link to top-level objects: single links, and lists and dictionaries of them. */
  linksOf(this: Engine, type: ObjectType): Property[] {
    let found = this.linkProperties.get(type);
    if (!found) {
      found = type.properties.filter((p) => p.type === 'object' && !p.embedded);
      this.linkProperties.set(type, found);
    }
    return found;
  },

  /** Whether a stored link value (a key, or a list or dictionary of keys) names one of `keys`. */
  linksToAny(this: Engine, value: unknown, keys: LinkKeys): boolean {
    if (keys.size === 0 || value === null || value === undefined) return false;
    if (value instanceof ListNode) {
      for (const item of value.items) if (keys.has(item)) return true;
      return false;
    }
    if (value instanceof DictNode) {
      for (const item of value.map.values()) if (keys.has(item)) return true;
      return false;
    }
    return keys.has(value);
  },

  /**
   * Watched objects that link to an object the commits touched changed with it: their link properties
   * are added to what their listeners are told (a deleted target reads as null now).
   */
  addLinkingObjects(
    this: Engine,
    objects: { node: ObjectNode; deleted: boolean; fields: string[] }[],
    touched: ReadonlyMap<string, ReadonlySet<Row>>,
    keys: TouchedKeys,
  ): void {
    let byNode: Map<ObjectNode, { deleted: boolean; fields: string[] }> | null = null;
    for (const node of this.watchedNodes) {
      const links = this.linksOf(node.type);
      if (links.length === 0 || !node.valid || !node.root.valid) continue;
      let fields: string[] | null = null;
      for (const property of links) {
        const target = property.objectType!;
        if (touched.has(target) && this.linksToAny(node.values[property.name], keys(target)))
          (fields ??= []).push(property.name);
      }
      if (!fields) continue;
      byNode ??= new Map(objects.map((entry) => [entry.node, entry]));
      const entry = byNode.get(node);
      if (!entry) objects.push({ node, deleted: false, fields });
      else if (!entry.deleted) for (const field of fields) if (!entry.fields.includes(field)) entry.fields.push(field);
    }
  },

  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- listeners of every signature are kept together; a parameter type would refuse them
  addObjectListener(this: Engine, node: ObjectNode, fn: (...args: any[]) => void): void {
    this.checkNode(node);
    if (typeof fn !== 'function') throw new TypeError('A listener must be a function');
    if (node.listeners?.some((l) => l.fn === fn))
      throw new RealmError('This listener was added already; remove it before adding it again');
    const entry: Listener = { fn, pending: true };
    (node.listeners ??= []).push(entry);
    this.watchedNodes.add(node);
    queueMicrotask(() => {
      if (!entry.pending || !node.listeners?.includes(entry)) return;
      entry.pending = false;
      try {
        fn(node.accessor ?? this.objectFor(node), { deleted: !node.valid || !node.root.valid, changedProperties: [] });
      } catch (error) {
        reportListenerError(error);
      }
    });
  },

  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- listeners of every signature are kept together; a parameter type would refuse them
  removeObjectListener(this: Engine, node: ObjectNode, fn?: (...args: any[]) => void): void {
    if (!node.listeners) return;
    node.listeners = fn ? node.listeners.filter((l) => l.fn !== fn) : [];
    if (node.listeners.length === 0) {
      node.listeners = undefined;
      this.watchedNodes.delete(node);
    }
  },

  removeAllListeners(this: Engine): void {
    for (const node of this.watchedNodes) node.listeners = undefined;
    this.watchedNodes.clear();
    for (const watcher of [...this.watchers]) (watcher as { removeAllListeners?: () => void }).removeAllListeners?.();
    this.watchers.clear();
    this.changeListeners.clear();
  },
};

export type Notifications = typeof notifications;
