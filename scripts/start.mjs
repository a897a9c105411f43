// `npm start`: build the app and the server when a build is missing or older than its sources, then run
// the built server (plain JavaScript: no TypeScript loader at run time), which migrates the database,
// seeds an empty one and prints the address and the demo sign-ins last.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const app = join(root, 'app');
const server = join(root, 'server');

function newest(path) {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const name of readdirSync(path)) {
    if (name === 'node_modules' || name === 'dist' || name === 'android') continue;
    max = Math.max(max, newest(join(path, name)));
  }
  return max;
}

/** Runs `npm run build -w <workspace>` when `output` is missing or older than one of `sources`. */
function buildWhenStale(workspace, output, sources) {
  const dir = join(root, workspace);
  const paths = sources.map((p) => join(dir, p)).filter(existsSync);
  if (existsSync(output) && Math.max(...paths.map(newest)) <= statSync(output).mtimeMs) return;
  console.log(`Building the ${workspace}…`);
  const r = spawnSync('npm', ['run', '-s', 'build', '-w', workspace], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

buildWhenStale('app', join(app, 'dist', 'index.html'), [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'package.json',
]);
// The server's build also prepares the empty database cluster that a first start copies; it is made last.
buildWhenStale('server', join(server, 'dist', 'pglite-template', 'PG_VERSION'), [
  'src',
  'drizzle',
  'package.json',
  'tsconfig.build.json',
  '../tsconfig.base.json',
  '../package-lock.json',
]);

const child = spawn(process.execPath, ['dist/server.js'], {
  cwd: server,
  stdio: 'inherit',
  env: { ...process.env, APP_DIST: process.env.APP_DIST ?? join(app, 'dist') },
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
