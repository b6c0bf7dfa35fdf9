// The crash runs' child process: a script that works until it is killed, printing "ready" once it has opened
// what it works on and then the number of each piece of work it has finished. It is killed with SIGKILL, and the
// run then checks that everything it reported is there.
import { spawn } from 'node:child_process';

export interface KilledChild {
  /** The script (run through tsx) and its arguments. */
  script: string;
  args: string[];
  /** Milliseconds from "ready" to the kill; with `beforeReady`, from the start, so the kill may come first. */
  delayMs: number;
  beforeReady?: boolean;
}

/** Runs the child and kills it; resolves with the highest number it reported (-1 for none). */
export function runUntilKilled({ script, args, delayMs, beforeReady = false }: KilledChild): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    let reported = -1;
    let buffer = '';
    let errors = '';
    let timer: ReturnType<typeof setTimeout> | undefined;
    const kill = () => child.kill('SIGKILL');
    if (beforeReady) timer = setTimeout(kill, delayMs);
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      buffer += chunk;
      const lines = buffer.split('\n');
      buffer = lines.pop() ?? '';
      for (const line of lines) {
        if (line === 'ready') {
          if (!beforeReady) timer = setTimeout(kill, delayMs);
        } else if (line) reported = Math.max(reported, Number(line));
      }
    });
    child.stderr.on('data', (chunk) => (errors += chunk));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      if (signal !== 'SIGKILL') reject(new Error(`The child ended by itself (code ${code}): ${errors}`));
      else resolve(reported);
    });
  });
}
