// `npm start`: install what is missing, build the web app, serve it with the
// embedded services, and print the address.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { ensureDeps } from './ensureDeps.mjs';

const root = path.resolve(import.meta.dirname, '..');

ensureDeps();
const { buildWeb } = await import('./build.mjs');
await buildWeb();

const server = spawn('npx', ['tsx', 'server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
});
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
