// The development server as a real child process (devserver/src/main.ts through tsx), so that a test can
// kill it outright (SIGKILL: no shutdown code runs) and start it again on the same port and data folder.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const MAIN = resolve(import.meta.dirname, '../devserver/src/main.ts');

export interface ServerProcess {
  url: string;
  port: number;
  dataDir: string;
  /** Everything the server printed, both streams, across every start. */
  output: string[];
  running(): boolean;
  /** Kills the process with SIGKILL and waits for it to be gone. */
  kill(): Promise<void>;
  /** Starts it again on the same port and data folder; resolves once it listens. */
  start(): Promise<void>;
  /** Ends it (SIGTERM) and removes the data folder. */
  stop(): Promise<void>;
}

/** A port that was free a moment ago: the server needs a fixed one to come back on. */
export async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => child.once('exit', () => done()));
}

export async function startServerProcess(env: Record<string, string> = {}): Promise<ServerProcess> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'quarvine-devserver-'));
  const url = `http://127.0.0.1:${port}`;
  const output: string[] = [];
  let child: ChildProcess | undefined;

  const start = async () => {
    if (child && child.exitCode === null && child.signalCode === null) throw new Error('the server is running');
    const started = spawn(process.execPath, ['--import', 'tsx', MAIN], {
      cwd: resolve(import.meta.dirname, '..'),
      env: {
        ...process.env,
        NODE_ENV: 'development',
        DEVSERVER_HOST: '127.0.0.1',
        DEVSERVER_PORT: String(port),
        DEVSERVER_DATA_DIR: dataDir,
        DEVSERVER_PUBLIC_URL: url,
        DEVSERVER_JWT_SECRET: 'fault-test-secret-that-is-long-enough-for-hs256',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child = started;
    await new Promise<void>((done, fail) => {
      let seen = '';
      const timer = setTimeout(() => fail(new Error(`the server did not start:\n${seen}`)), 60_000);
      const read = (chunk: Buffer) => {
        const text = chunk.toString();
        output.push(text);
        seen += text;
        if (seen.includes('Listening on ')) {
          clearTimeout(timer);
          done();
        }
      };
      started.stdout!.on('data', read);
      started.stderr!.on('data', read);
      started.once('exit', (code, signal) => {
        clearTimeout(timer);
        fail(new Error(`the server ended at start (${code ?? signal}):\n${seen}`));
      });
    });
  };

  await start();
  return {
    url,
    port,
    dataDir,
    output,
    running: () => !!child && child.exitCode === null && child.signalCode === null,
    async kill() {
      if (!child) return;
      child.kill('SIGKILL');
      await exited(child);
    },
    start,
    async stop() {
      if (child && child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        await exited(child);
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
