// The schema of the engine's tests: projects with every kind of property.
export const schema = [
  {
    name: 'Project',
    primaryKey: '_id',
    properties: {
      _id: 'objectId',
      name: 'string',
      code: 'string?',
      order: { type: 'int', indexed: true },
      score: 'double?',
      archived_at: 'date?',
      active: 'bool',
      tags: 'string[]',
      stages: 'Stage[]',
      owner: 'Person?',
      labels: 'string{}',
      extra: 'mixed',
      lead: 'Member?',
    },
  },
  { name: 'Stage', embedded: true, properties: { _id: 'objectId', order: 'int', user_ids: 'objectId[]' } },
  { name: 'Person', embedded: true, properties: { name: 'string', email: 'string?' } },
  {
    name: 'Member',
    primaryKey: '_id',
    properties: { _id: 'string', name: 'string', rank: { type: 'int', default: 0 } },
  },
];
