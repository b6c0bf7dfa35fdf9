// Writes the demo data set (demoData.ts) and what the extensions add into the stores and the file host.
import { ObjectId } from 'bson';
import type { ServerContext } from '../context.ts';
import { hashPassword } from '../crypto.ts';
import { writeStoredFile } from '../files.ts';
import { SeedBuilder, type OrgSeed, type UserSeed, type Values } from './builder.ts';
import { DEMO_ORGANISATIONS, DEMO_USERS, EXTENSION_MEMBERS, FULL_ACCESS, type DemoUserName } from './demoData.ts';
import {
  addForms,
  addLocations,
  addMaterials,
  addProject,
  addSite,
  addSpecifications,
  type ProjectSeed,
} from './projectRecords.ts';
import { addDocuments, addJobs, addMembership, addTimesheets } from './workRecords.ts';

export interface SeedSummary {
  organisations: { id: string; name: string }[];
  users: { id: string; email: string; role: string }[];
  /** How many synced records were written. */
  records?: number;
  /** The seed setting it was made with; none for data made before there was a choice. */
  name?: string;
}

const SEED_WRITE_CHUNK = 5000;

/** What of the demo data an extension builds on: the main organisation, its users and its first project. */
export interface DemoSeed {
  org: OrgSeed;
  operative: UserSeed;
  supervisor: UserSeed;
  materials: Values[];
  /** The organisation's job numbers so far; extensions count on from it. */
  counter: { value: number };
  project: ProjectSeed;
  locations: Values[];
}

/**
 * Adds records to the demo data before it is written. The projects it returns join the operative's and
 * the supervisor's memberships of the main organisation, synced; they get no QR label files.
 */
export type SeedExtension = (b: SeedBuilder, demo: DemoSeed) => Values[] | void;

/** Writes the demo data (and what the extensions add) into empty stores and its files into the file host. */
export async function seedDemoData(
  ctx: ServerContext,
  extensions: SeedExtension[] = [],
): Promise<{ summary: SeedSummary; unlabelledProjectIds: Set<string> }> {
  const b = new SeedBuilder(ctx.now());
  const passwordHash = await hashPassword(ctx.config.demoPassword);
  const users = DEMO_USERS.map((u) => ({
    _id: new ObjectId(),
    email: u.email,
    name: `${u.first_name} ${u.last_name}`,
    first_name: u.first_name,
    last_name: u.last_name,
  }));
  const byName = new Map(users.map((u) => [u.email.split('@')[0] as DemoUserName, u]));
  const user = (name: DemoUserName) => byName.get(name)!;
  for (const u of users) {
    b.privateRecords.push({
      type: 'User',
      values: {
        _id: u._id,
        email: u.email,
        first_name: u.first_name,
        last_name: u.last_name,
        password_hash: passwordHash,
        created_at: b.now,
        updated_at: b.now,
      },
    });
  }
  const operative = user('operative');
  const supervisor = user('supervisor');

  const orgs = DEMO_ORGANISATIONS.map((data) => ({
    data,
    org: { id: new ObjectId(), name: data.name },
    counter: { value: data.jobCounter },
  }));
  let demo: DemoSeed | undefined;
  let extra: Values[] = [];
  for (const [n, { data, org, counter }] of orgs.entries()) {
    const materials = addMaterials(b, org);
    const projects = data.projects.map((spec) => {
      const p = addProject(b, org, {
        ...spec,
        approvals: spec.approvers.length > 0,
        approvers: spec.approvers.map((a) => user(a)._id),
      });
      if (!spec.site) return { spec, p };
      const site = addSite(b, org, p, spec.site);
      const specifications = spec.specifications ? addSpecifications(b, org, p, materials) : [];
      if (spec.locations) {
        const forms = addForms(b, org, p);
        const locations = addLocations(b, org, p, site, specifications, spec.locations);
        addJobs(b, { org, p, forms, locations, operative, supervisor, materials, counter });
        demo ??= { org, operative, supervisor, materials, counter, project: p, locations };
      }
      if (spec.documentsFor) addDocuments(b, org, p, spec.documentsFor.map(user));
      if (spec.timesheetsFor) addTimesheets(b, org, p, spec.timesheetsFor.map(user));
      return { spec, p };
    });
    // The extensions build on the main organisation, before its memberships are written.
    const main = n === 0 ? demo : undefined;
    if (main) extra = extensions.flatMap((extend) => extend(b, main) ?? []);
    for (const [name, role] of Object.entries(data.members) as [DemoUserName, string][]) {
      const access = projects.flatMap(({ spec, p }) => {
        const given = spec.access[name];
        return given ? [{ project: p.project, ...given }] : [];
      });
      if (n === 0 && EXTENSION_MEMBERS.includes(name))
        access.push(...extra.map((project) => ({ project, ...FULL_ACCESS })));
      addMembership(b, org, user(name), role, access);
    }
  }

  for (const { org, counter } of orgs) {
    b.privateRecords.push({
      type: 'Organisation',
      values: { _id: org.id, name: org.name, job_counter: counter.value, created_at: b.now },
    });
  }

  for (const file of b.files) writeStoredFile(ctx.filesDir, file.key, file.bytes, file.type);
  ctx.stores.private.write(() => {
    for (const { type, values } of b.privateRecords) ctx.stores.private.create(type, values);
  });
  // In transactions of a bounded size: one commit is one storage record, and a record's encoding has a limit.
  for (let start = 0; start < b.records.length; start += SEED_WRITE_CHUNK) {
    ctx.stores.records.write(() => {
      for (const { type, values } of b.records.slice(start, start + SEED_WRITE_CHUNK))
        ctx.stores.records.create(type, values);
    });
  }

  return {
    summary: {
      organisations: orgs.map(({ org }) => ({ id: org.id.toHexString(), name: org.name })),
      users: DEMO_USERS.map((u, i) => ({ id: users[i]!._id.toHexString(), email: u.email, role: u.role })),
      records: b.records.length,
    },
    unlabelledProjectIds: new Set(extra.map((project) => String(project._id))),
  };
}
