// Command line: starts the development server with settings from the environment. `--reset` reseeds.
import { configFromEnvironment } from './config.ts';
import { startDevServer } from './index.ts';
import { qrLabelsDir } from './stores.ts';

/**
 * Checks arguments, then settings, then starts the server and prints what a developer needs to
 * sign in.
 */
async function main() {
  const args = process.argv.slice(2);
  const unknown = args.filter((arg) => arg !== '--reset');
  if (unknown.length > 0) {
    console.error(`Unknown arguments: ${unknown.join(' ')}\nUsage: devserver [--reset]`);
    // Exits before anything is opened, so a mistyped `--rest` does not start a server on the old
    // data.
    process.exit(2);
  }
  const { config, lines } = configFromEnvironment();
  console.log('Quarvine development server settings:');
  for (const line of lines) console.log(`  ${line.name}=${line.value}${line.fromEnvironment ? '' : ' (default)'}`);

  const server = await startDevServer({ ...config, reset: args.includes('--reset'), logRequests: false });
  console.log(`\nListening on ${server.url} (REST, files, photo uploads, sync)`);
  console.log(`Data folder: ${config.dataDir} (location QR labels in ${qrLabelsDir(config.dataDir)})`);
  // The seed's name and record count can be absent, hence the fallbacks.
  const made = `${server.seed.name ?? 'demo'} seed, ${server.seed.records ?? 'unknown'} records`;
  console.log(
    server.seeded
      ? `Data seeded afresh (${made}).`
      : `Kept the data of the last run (${made}; --reset seeds it afresh).`,
  );
  console.log('Demo users:');
  for (const user of server.seed.users) console.log(`  ${user.email.padEnd(24)} ${user.role}`);
  console.log(`Password for all: ${config.demoPassword}`);

  let closing = false;
  const stop = async () => {
    // A second signal while closing is ignored; otherwise the server would be closed twice.
    if (closing) return;
    closing = true;
    await server.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Catches failures up to the end of startup, such as a refused setting, and exits with 1, apart
// from the 2 for wrong arguments.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
