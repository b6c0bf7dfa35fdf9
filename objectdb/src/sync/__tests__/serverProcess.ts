// The test server of harness.ts as a process of its own, so that a test can kill it outright (SIGKILL) and start
// it again on the same folder and port.
//
//   node --import tsx serverProcess.ts <dir> <port>      prints "port <n>" once it listens
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { startServer } from './harness.ts';

export interface ServerChild {
  port: number;
  url: string;
  /** SIGKILL, and waits until it is gone. */
  kill(): Promise<void>;
}

export async function spawnServer(dir: string, port = 0): Promise<ServerChild> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), dir, String(port)],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const lines = createInterface({ input: child.stdout! });
  const listening = await new Promise<number>((resolve, reject) => {
    lines.on('line', (line) => {
      const match = /^port (\d+)$/.exec(line);
      if (match) resolve(Number(match[1]));
    });
    child.once('exit', (code, signal) => reject(new Error(`the server ended at start (${code ?? signal})`)));
  });
  return {
    port: listening,
    url: `http://127.0.0.1:${listening}`,
    kill: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGKILL');
      }),
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const server = await startServer(process.argv[2], Number(process.argv[3]));
  console.log(`port ${server.port}`);
}
