#!/usr/bin/env node
// `npm start`: builds the app when www/ is missing or older than its sources, then runs the sandbox
// server, which serves the app and its API on http://localhost:8100 (env PORT to change).
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from './build.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const www = join(root, 'www');

/** Newest modification time below a path (a file counts itself). */
function newest(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((max, name) => Math.max(max, newest(join(path, name))), stat.mtimeMs);
}

function needsBuild() {
  const index = join(www, 'index.html');
  if (!existsSync(index)) return true;
  const sources = ['src', 'angular.json', 'tsconfig.json', 'tsconfig.app.json', 'package-lock.json'].map(
    (p) => join(root, p),
  );
  return Math.max(...sources.filter(existsSync).map(newest)) > statSync(index).mtimeMs;
}

if (needsBuild()) {
  console.log('Building the app (www/) …');
  const result = await build();
  if (result.status !== 0) {
    console.error('The build failed; see above.');
    process.exit(result.status ?? 1);
  }
}

const env = { PORT: '8100', WWW_DIR: 'www', ...process.env };
const server = spawn('node', ['--import', 'tsx', 'server/main.ts'], { cwd: root, stdio: 'inherit', env });
console.log(`Starting the sandbox server; open http://localhost:${env.PORT} (Ctrl+C stops it).`);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('close', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
