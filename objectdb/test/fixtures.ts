// Small schemas and records shared by the engine's tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import Realm, { BSON } from '../src/index.ts';

export const { ObjectId } = BSON;

import { schema } from './schema.ts';

export { schema };

export const users = {
  u1: new ObjectId('aaaaaaaaaaaaaaaaaaaaaaa1'),
  u2: new ObjectId('aaaaaaaaaaaaaaaaaaaaaaa2'),
  u3: new ObjectId('aaaaaaaaaaaaaaaaaaaaaaa3'),
};

export const ids = {
  alpha: new ObjectId('000000000000000000000001'),
  beta: new ObjectId('000000000000000000000002'),
  gamma: new ObjectId('000000000000000000000003'),
  delta: new ObjectId('000000000000000000000004'),
  epsilon: new ObjectId('000000000000000000000005'),
};

export const stage = (order: number, ...userIds: BSON.ObjectId[]) => ({ _id: new ObjectId(), order, user_ids: userIds });

export const projects = [
  {
    _id: ids.alpha,
    name: 'Alpha Tower',
    code: 'AT-1',
    order: 1,
    score: 1.5,
    archived_at: null,
    active: true,
    tags: ['red', 'blue'],
    stages: [stage(1, users.u1), stage(2, users.u2)],
    owner: { name: 'Ann', email: null },
    labels: { colour: 'red' },
    extra: 7,
  },
  {
    _id: ids.beta,
    name: 'beta Street',
    code: null,
    order: 2,
    score: null,
    archived_at: new Date('2024-01-01T00:00:00Z'),
    active: false,
    tags: [],
    stages: [],
    owner: null,
    labels: {},
    extra: 'seven',
  },
  {
    _id: ids.gamma,
    name: 'Gamma Straße',
    code: 'GS-3',
    order: 3,
    score: 3.25,
    archived_at: null,
    active: true,
    tags: ['blue'],
    stages: [stage(1, users.u2, users.u3)],
    owner: { name: 'Bob', email: 'bob@example.com' },
    labels: { colour: 'blue', size: 'L' },
    extra: null,
  },
  {
    _id: ids.delta,
    name: 'Délta',
    code: 'D4',
    order: 4,
    score: -2,
    archived_at: new Date('2025-06-01T00:00:00Z'),
    active: true,
    tags: ['green', 'red', 'blue'],
    stages: [stage(1)],
    owner: { name: 'ann', email: 'ann@example.com' },
    labels: {},
    extra: 7.5,
  },
  {
    _id: ids.epsilon,
    name: 'epsilon "quoted" AND OR',
    code: 'E5',
    order: 5,
    score: 0,
    archived_at: null,
    active: false,
    tags: ['red'],
    stages: [stage(3, users.u1), stage(4, users.u1)],
    owner: null,
    labels: { colour: 'green' },
    extra: [1, 2],
  },
];

/** A database in memory with the five projects. */
export function seeded(): Realm {
  const realm = new Realm({ schema });
  realm.write(() => {
    for (const project of projects) realm.create('Project', project);
  });
  return realm;
}

const dirs: string[] = [];
/** A fresh directory under the system's temp folder, removed after the test. */
export function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'objectdb-test-'));
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** Waits for the listeners' first calls, which come in a microtask after adding them. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
