// What a user reaches through sync, from their memberships as they are now: the organisations, and within
// each the projects the membership names (every project for an admin), as the REST routes decide it.
import { ObjectId } from 'bson';
import type { ScopeRule, WriteRule } from '@quarvine/objectdb/server';
import { recordWrites, type ObjectSchema } from '@quarvine/schemas';
import { activeMemberships, type ServerContext } from './context.ts';

export interface Rights {
  organisationIds: string[];
  /** Organisations where the user is an admin: every project of theirs. */
  adminOrganisations: ObjectId[];
  /** Projects named by the user's other memberships. */
  projects: ObjectId[];
}

export function rightsOf(ctx: ServerContext, userId: ObjectId): Rights {
  const memberships = activeMemberships(ctx, userId);
  const admin = memberships.filter((m) => m.role === 'ADMIN');
  const others = memberships.filter((m) => m.role !== 'ADMIN');
  return {
    organisationIds: [...new Set(memberships.map((m) => m.organisation_id.toHexString()))],
    adminOrganisations: admin.map((m) => m.organisation_id),
    projects: others.flatMap((m) => Array.from(m.projects, (p) => p._id)),
  };
}

/** Types whose records a device gets only when they are the signed-in user's own. */
const USER_OWN_TYPES = new Set(['Membership', 'SignedDocumentMember', 'Timesheet']);

interface TypeShape {
  /** The field naming the record's project: `project_id`, or `_id` for a project itself. */
  projectField: string | null;
  projectOptional: boolean;
  userOwn: boolean;
}

function isOptional(declared: unknown): boolean {
  if (typeof declared === 'string') return declared.endsWith('?');
  return typeof declared === 'object' && declared !== null && (declared as { optional?: boolean }).optional === true;
}

function shapesOf(schemas: readonly ObjectSchema[]): Map<string, TypeShape> {
  const shapes = new Map<string, TypeShape>();
  for (const schema of schemas) {
    if (schema.embedded) continue;
    const project = schema.properties.project_id;
    shapes.set(schema.name, {
      projectField: schema.name === 'Project' ? '_id' : project !== undefined ? 'project_id' : null,
      projectOptional: project !== undefined && isOptional(project),
      userOwn: USER_OWN_TYPES.has(schema.name),
    });
  }
  return shapes;
}

/** The sync service's extra conditions per type: the user's projects, and their own records of some types. */
export function scopeRules(schemas: readonly ObjectSchema[]) {
  const shapes = shapesOf(schemas);
  return (rights: Rights, userId: ObjectId, type: string): ScopeRule | null => {
    const shape = shapes.get(type);
    if (!shape) return null;
    const conditions: string[] = [];
    if (shape.projectField) {
      const field = shape.projectField;
      const optional = shape.projectOptional ? ` OR ${field} == nil` : '';
      conditions.push(`(organisation_id IN $0 OR ${field} IN $1${optional})`);
    }
    if (shape.userOwn) conditions.push('user_id == $2');
    if (conditions.length === 0) return null;
    return { query: conditions.join(' AND '), args: [rights.adminOrganisations, rights.projects, userId] };
  };
}

/** The app's own writes as rules for devices' uploads; every other type is read-only to them. */
export function deviceWriteRules(): Record<string, WriteRule> {
  return Object.fromEntries(Object.entries(recordWrites).map(([type, writes]) => [type, { ...writes }]));
}
