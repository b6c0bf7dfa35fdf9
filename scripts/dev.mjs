// Starts the development server and the web app together; stops both on Ctrl-C.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

const args = process.argv.slice(2);
const children = [];
const start = (command, commandArgs, env = {}) => {
  const child = spawn(command, commandArgs, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill('SIGTERM');
    process.exit(code ?? 0);
  });
  return child;
};

if (existsSync('devserver/src/main.ts')) start('npx', ['tsx', 'devserver/src/main.ts', ...args]);
// The web app's local environment follows the development server's port when it is not the default.
const port = process.env.DEVSERVER_PORT;
const localServer = port
  ? { VITE_LOCAL_API_URL: `http://localhost:${port}`, VITE_LOCAL_FILES_URL: `http://localhost:${port}` }
  : {};
start('npx', ['vite', '--host', '127.0.0.1'], {
  QUARVINE_START_ENV: process.env.QUARVINE_START_ENV ?? 'local',
  ...localServer,
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill('SIGTERM');
  });
}
