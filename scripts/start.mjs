// `npm start`: install what is missing, build the app when its sources are newer than the build,
// then run the bookkeeping service (SQLite under ./data/ unless DATABASE_URL says otherwise).
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { installPackages, root } from './setup.mjs';

function runOrExit(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** Newest modification time of the files under `target` (0 when it does not exist). */
function newest(target) {
  if (!fs.existsSync(target)) return 0;
  const stat = fs.statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = 0;
  for (const entry of fs.readdirSync(target)) latest = Math.max(latest, newest(path.join(target, entry)));
  return latest;
}

installPackages();

const built = path.join(root, 'dist', 'index.html');
const sources = Math.max(
  newest(path.join(root, 'client')),
  newest(path.join(root, 'wire')),
  newest(path.join(root, 'vite.config.ts')),
  newest(path.join(root, 'package.json')),
);
if (!fs.existsSync(built) || fs.statSync(built).mtimeMs < sources) {
  console.log('building the app …');
  runOrExit(path.join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn']);
}

const service = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['service/main.ts'], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 1)));
