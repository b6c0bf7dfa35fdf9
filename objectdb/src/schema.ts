// Turns the object schemas of a configuration into one checked, normalised form
// that the rest of the engine reads.
import { SchemaError } from './errors.ts';

/**
 * Works in two passes, because a property may name a type that is declared further down the list.
 * In the first pass normaliseSchema checks each schema and hands its properties to
 * normaliseProperty, which reads type strings through parseShorthand; any base that is not in the
 * primitive list is taken for the name of an object type. The second pass looks those names up and
 * fills in whether the target is embedded. The first fault throws, so a caller gets either the
 * complete list or nothing. describeSchema goes the other way, from the finished types back to
 * plain data.
 */
const PRIMITIVE_TYPES = [
  'objectId',
  'string',
  'int',
  'double',
  'float',
  'bool',
  'date',
  'mixed',
  'decimal128',
  'uuid',
  'data',
] as const;
export type PrimitiveType = (typeof PRIMITIVE_TYPES)[number];
const PRIMITIVES = new Set<string>(PRIMITIVE_TYPES);
const PRIMARY_KEY_TYPES = new Set(['objectId', 'string', 'int', 'uuid']);

/** A property as the configuration may give it. */
export interface PropertySchemaInput {
  type: string;
  objectType?: string;
  optional?: boolean;
  /**
   * Both true and 'full-text' end up as a plain true in the normalised property.
   */
  indexed?: boolean | 'full-text';
  default?: unknown;
  mapTo?: string;
}
export interface ObjectSchemaInput {
  name: string;
  primaryKey?: string;
  embedded?: boolean;
  asymmetric?: boolean;
  properties: Record<string, string | PropertySchemaInput | undefined>;
}

export type CollectionKind = 'list' | 'dictionary' | null;

export interface Property {
  readonly name: string;
  /** A primitive type, or 'object' for embedded objects and links. */
  readonly type: PrimitiveType | 'object';
  /**
   * Null for primitives, also inside collections: 'int[]' gives type 'int', collection 'list' and
   * objectType null, while 'Dog[]' gives type 'object' and objectType 'Dog'.
   */
  readonly objectType: string | null;
  readonly collection: CollectionKind;
  /** For a collection: whether its items may be null. */
  readonly optional: boolean;
  /**
   * Also true for the primary key, whether or not the configuration asks for an index.
   */
  readonly indexed: boolean;
  readonly isPrimaryKey: boolean;
  /** Set once all schemas are known: the target is an embedded type. */
  embedded: boolean;
  readonly default: unknown;
  /**
   * Tells a property without a default from one whose default is null, which counts as a default.
   */
  readonly hasDefault: boolean;
}

export interface ObjectType {
  readonly name: string;
  readonly primaryKey: string | null;
  readonly embedded: boolean;
  readonly properties: ReadonlyArray<Property>;
  readonly byName: ReadonlyMap<string, Property>;
}

interface Shorthand {
  base: string;
  optional: boolean;
  /**
   * Sets are recognised here only so that normaliseProperty can refuse them with a message of
   * their own.
   */
  collection: CollectionKind | 'set';
}

/**
 * Peels suffixes from the outside in, the collection mark first and then the question mark. So
 * 'int?[]' becomes base 'int', optional, in a list. In 'int[]?' the question mark comes off, but
 * the base stays 'int[]', which later fails as an unknown type.
 */
function parseShorthand(text: string): Shorthand {
  let rest = text.trim();
  let collection: Shorthand['collection'] = null;
  if (rest.endsWith('[]')) collection = 'list';
  else if (rest.endsWith('{}')) collection = 'dictionary';
  else if (rest.endsWith('<>')) collection = 'set';
  if (collection) rest = rest.slice(0, -2);
  const optional = rest.endsWith('?');
  if (optional) rest = rest.slice(0, -1);
  return { base: rest, optional, collection };
}

function normaliseProperty(
  owner: string,
  name: string,
  input: string | PropertySchemaInput | undefined,
  primaryKey: string | undefined,
): Property {
  const where = `property '${owner}.${name}'`;
  if (typeof input !== 'string' && (typeof input !== 'object' || input === null || typeof input.type !== 'string')) {
    throw new SchemaError(`The ${where} must be a type name or an object with a 'type'`);
  }
  const declared = typeof input === 'string' ? input : input.type;
  let { base, optional, collection } = parseShorthand(declared);
  if (typeof input !== 'string') {
    // The long form spells the collection out: type 'list' with objectType 'int?' gives the same
    // result as the string 'int?[]'. In a bare string, 'list' has no such meaning and is read as
    // an object type's name.
    if (base === 'list' || base === 'dictionary' || base === 'set') {
      collection = base;
      if (typeof input.objectType !== 'string')
        throw new SchemaError(`The ${where} of type '${base}' needs an 'objectType'`);
      const item = parseShorthand(input.objectType);
      base = item.base;
      // Either spelling makes the items nullable: a question mark in objectType or the separate
      // optional flag.
      optional = item.optional || input.optional === true;
    } else if (base === 'object') {
      if (typeof input.objectType !== 'string')
        throw new SchemaError(`The ${where} of type 'object' needs an 'objectType'`);
      // A question mark on the target is dropped here, since a single link comes out as optional
      // in any case.
      base = parseShorthand(input.objectType).base;
    } else if (input.optional === true) {
      optional = true;
    }
  }
  if (collection === 'set') throw new SchemaError(`The ${where} is a set, which this database does not support`);
  if (base === 'linkingObjects')
    throw new SchemaError(`The ${where} uses linking objects, which this database does not support`);
  // Reached by a type made of suffixes alone, such as '?' or '[]', which leaves no base once they
  // are cut off.
  if (!base) throw new SchemaError(`The ${where} has an empty type`);
  const primitive = PRIMITIVES.has(base);
  const isPrimaryKey = name === primaryKey;
  if (isPrimaryKey) {
    // The collection has to be tested separately, because 'string[]' has the permitted base
    // 'string'.
    if (!primitive || !PRIMARY_KEY_TYPES.has(base) || collection) {
      throw new SchemaError(
        `The primary key ${where} must be of type objectId, string, int or uuid, not '${declared}'`,
      );
    }
  }
  const indexed = typeof input !== 'string' && (input.indexed === true || input.indexed === 'full-text');
  // Tests only an index that was asked for. Links are refused along with the listed primitives,
  // and so are collections, even of an indexable type such as 'int[]'.
  if (
    indexed &&
    (collection || !primitive || base === 'mixed' || base === 'data' || base === 'double' || base === 'float')
  ) {
    throw new SchemaError(`The ${where} of type '${declared}' cannot be indexed`);
  }
  // Compares with undefined rather than testing for truth, so 0, false and null are kept as
  // defaults.
  const hasDefault = typeof input !== 'string' && 'default' in input && input.default !== undefined;
  return {
    name,
    type: primitive ? (base as PrimitiveType) : 'object',
    objectType: primitive ? null : base,
    collection,
    // Single links and embedded objects can always be null; 'mixed' holds null too.
    optional: (!primitive && !collection) || base === 'mixed' ? true : optional,
    indexed: indexed || isPrimaryKey,
    isPrimaryKey,
    embedded: false,
    default: hasDefault ? (input as PropertySchemaInput).default : undefined,
    hasDefault,
  };
}

const NAME = /^[A-Za-z_$][\w$]*$/;

/** Checks and normalises the schemas; throws SchemaError naming the first fault. */
export function normaliseSchema(input: unknown): ObjectType[] {
  if (!Array.isArray(input)) throw new SchemaError('The schema must be a list of object schemas');
  const types: ObjectType[] = [];
  const byName = new Map<string, ObjectType>();
  for (const entry of input as unknown[]) {
    // Classes that carry a static `schema` are accepted like the SDK does.
    const raw = (typeof entry === 'function' ? (entry as { schema?: unknown }).schema : entry) as
      ObjectSchemaInput | undefined;
    if (!raw || typeof raw !== 'object') throw new SchemaError('Each object schema must be an object');
    if (typeof raw.name !== 'string' || !raw.name) throw new SchemaError('An object schema has no name');
    if (byName.has(raw.name)) throw new SchemaError(`The object type '${raw.name}' is declared twice`);
    if (!raw.properties || typeof raw.properties !== 'object')
      throw new SchemaError(`The object type '${raw.name}' has no properties`);
    if (raw.embedded && raw.primaryKey)
      throw new SchemaError(`The embedded object type '${raw.name}' cannot have a primary key`);
    if (raw.primaryKey !== undefined && !(raw.primaryKey in raw.properties)) {
      throw new SchemaError(`The primary key '${raw.primaryKey}' of '${raw.name}' is not one of its properties`);
    }
    const properties: Property[] = [];
    for (const [name, property] of Object.entries(raw.properties)) {
      // The pattern alone would let '__proto__' through, a key that sets an object's prototype
      // when assigned in the ordinary way.
      if (!NAME.test(name) || name === '__proto__')
        throw new SchemaError(`The property name '${raw.name}.${name}' is not a valid name`);
      properties.push(normaliseProperty(raw.name, name, property, raw.primaryKey));
    }
    const type: ObjectType = {
      name: raw.name,
      primaryKey: raw.primaryKey ?? null,
      embedded: raw.embedded === true,
      properties,
      byName: new Map(properties.map((p) => [p.name, p])),
    };
    byName.set(type.name, type);
    types.push(type);
  }
  // Runs only after every type is registered, so a type can link to itself or to one declared
  // later.
  for (const type of types) {
    for (const property of type.properties) {
      if (property.type !== 'object') continue;
      const target = byName.get(property.objectType!);
      if (!target) {
        throw new SchemaError(
          `The property '${type.name}.${property.name}' has the unknown type '${property.objectType}'`,
        );
      }
      // The one field filled in after a property is built; until this point it is false for links
      // to embedded types too.
      property.embedded = target.embedded;
      // Embedded targets are exempt, as they are not allowed a primary key at all; any other
      // target must have one.
      if (!target.embedded && !target.primaryKey) {
        throw new SchemaError(
          `The property '${type.name}.${property.name}' links to '${target.name}', which has no primary key`,
        );
      }
    }
  }
  return types;
}

/** The schema as plain data, the shape the SDK's `realm.schema` gives. */
export function describeSchema(types: ReadonlyArray<ObjectType>): unknown[] {
  // Flags that do not apply are left out rather than given as false or null. A list of ints comes
  // out with type 'list' and objectType 'int', a single link with type 'object' and the target's
  // name.
  return types.map((type) => ({
    name: type.name,
    ...(type.primaryKey ? { primaryKey: type.primaryKey } : {}),
    ...(type.embedded ? { embedded: true } : {}),
    properties: Object.fromEntries(
      type.properties.map((p) => [
        p.name,
        {
          name: p.name,
          type: p.collection ?? p.type,
          ...(p.collection || p.type === 'object' ? { objectType: p.objectType ?? p.type } : {}),
          optional: p.optional,
          indexed: p.indexed,
          ...(p.hasDefault ? { default: p.default } : {}),
        },
      ]),
    ),
  }));
}
