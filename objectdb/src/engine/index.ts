// The engine as the database makes it: the class of engine.ts with the methods of this folder, kept in files
// by what they do, on its one prototype. The method files take the class's type from engine.ts alone.
import { Engine } from '../engine.ts';
import { apply, type Apply } from './apply.ts';
import { compaction, type Compaction } from './compaction.ts';
import { convert, type Convert } from './convert.ts';
import { mutations, type Mutations } from './mutations.ts';
import { notifications, type Notifications } from './notifications.ts';
import { transactions, type Transactions } from './transactions.ts';

declare module '../engine.ts' {
  interface Engine extends Convert, Mutations, Apply, Transactions, Notifications, Compaction {}
}

for (const part of [convert, mutations, apply, transactions, notifications, compaction])
  for (const [name, method] of Object.entries(part))
    Object.defineProperty(Engine.prototype, name, { value: method, writable: true, configurable: true });

export { Engine };
