import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { warmSocketRoute } from '@quarvine/objectdb/server/node';
import { buildApp } from './app.ts';
import { defaultConfig, loadSecrets, type DevServerConfig } from './config.ts';
import { verifyToken, type ServerContext, type VerifiedUser } from './context.ts';
import { schemaMap, type Stores } from './db.ts';
import { startRules } from './rules.ts';
import { writeQrLabels } from './seed/qrLabels.ts';
import { largeSeed } from './seed/large.ts';
import { seedDemoData, type SeedExtension, type SeedSummary } from './seed/seed.ts';
import { allSchemas, filesDir, openStores, qrLabelsDir, wipeData } from './stores.ts';
import { mountSync } from './sync.ts';

export type { DevServerConfig } from './config.ts';
export type { SeedExtension, SeedSummary } from './seed/seed.ts';
export { DEMO_USERS } from './seed/demoData.ts';

export interface DevServerOptions extends Partial<DevServerConfig> {
  /** Wipe the records and files and seed the demo data again. */
  reset?: boolean;
  /** Records added to a fresh seed, after those the `seed` setting picks (benchmarks add their own). */
  seedExtensions?: SeedExtension[];
  /** The clock of every rule and token; tests move it. */
  now?: () => Date;
  /** Where developer-facing lines go (reset links); the console by default. */
  print?: (line: string) => void;
  logRequests?: boolean;
}

export interface DevServer {
  url: string;
  port: number;
  /** What the seed made: organisations and users with their ids. */
  seed: SeedSummary;
  /** Whether this start made the demo data afresh (first start or `reset`), rather than keeping what was there. */
  seeded: boolean;
  stores: Stores;
  /** The sync service's check of a database token: the user and their organisations, or an error. */
  verifyToken(jwt: string): Promise<VerifiedUser>;
  close(): Promise<void>;
}

/** Starts the development server: REST, file host, photo uploads and the sync service on one port. */
export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const { reset, now, print, logRequests, seedExtensions = [], ...overrides } = options;
  const config = defaultConfig(overrides);
  mkdirSync(config.dataDir, { recursive: true });
  const secrets = loadSecrets(config.dataDir, { jwtSecret: config.jwtSecret });
  const seedFile = join(config.dataDir, 'seed.json');
  // Data made with another seed setting is made afresh.
  const kept = existsSync(seedFile) ? (JSON.parse(readFileSync(seedFile, 'utf8')) as SeedSummary) : null;
  const fresh = reset || !kept || (kept.name ?? 'demo') !== config.seed;
  if (fresh) wipeData(config.dataDir);

  const stores = openStores(config.dataDir);
  let publicUrl = config.publicUrl ?? `http://localhost:${config.port}`;
  const ctx: ServerContext = {
    config,
    stores,
    jwtSecret: new TextEncoder().encode(secrets.jwtSecret),
    now: now ?? (() => new Date()),
    publicUrl: () => publicUrl,
    filesDir: filesDir(config.dataDir),
    print: print ?? ((line) => console.log(line)),
    endSyncSessions: () => {},
  };

  let seed: SeedSummary;
  if (fresh || !kept) {
    const extensions = [...(config.seed === 'large' ? [largeSeed] : []), ...seedExtensions];
    const made = await seedDemoData(ctx, extensions);
    seed = { ...made.summary, name: config.seed };
    await writeQrLabels(
      stores.records,
      qrLabelsDir(config.dataDir),
      config.qrLinkPrefix,
      (location) => !made.unlabelledProjectIds.has(String(location.project_id)),
    );
    writeFileSync(seedFile, JSON.stringify(seed, null, 2));
  } else {
    seed = kept;
  }

  const app = await buildApp(ctx, schemaMap(allSchemas), { logRequests });
  const sync = await mountSync(app, ctx, allSchemas);
  ctx.endSyncSessions = (userId, accessToken) => sync.endSessions(userId, accessToken);
  let stopRules: () => void = () => {};
  const shutdown = async () => {
    stopRules();
    sync.close();
    await app.close();
    stores.records.close();
    stores.private.close();
  };
  try {
    await app.listen({ port: config.port, host: config.host });
    const port = (app.server.address() as AddressInfo).port;
    await warmSocketRoute(sync, port, config.host);
    if (!config.publicUrl) publicUrl = `http://${config.host === '0.0.0.0' ? 'localhost' : config.host}:${port}`;
    stopRules = startRules(ctx, (error) => ctx.print(`Server rule failed: ${(error as Error).stack ?? String(error)}`));
    return {
      url: publicUrl,
      port,
      seed,
      seeded: fresh,
      stores,
      verifyToken: (jwt) => verifyToken(ctx, jwt),
      close: shutdown,
    };
  } catch (error) {
    await shutdown();
    throw error;
  }
}
