// What `npm start` and `npm test` need before they can import anything from node_modules: the npm
// packages, and for the test run the browser, a CJK font and PostgreSQL. Node's own modules only.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

const mtime = (file) => (fs.existsSync(file) ? fs.statSync(file).mtimeMs : 0);

/** `npm ci` when node_modules is missing or older than the lock file (npm stamps its own copy of it). */
export function installPackages() {
  const installed = mtime(path.join(root, 'node_modules', '.package-lock.json'));
  if (installed && installed >= mtime(path.join(root, 'package-lock.json'))) return;
  console.log(installed ? 'node_modules is older than package-lock.json: npm ci' : 'no node_modules: npm ci');
  const result = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const found = (program) => spawnSync('sh', ['-c', `command -v ${program}`], { encoding: 'utf8' }).status === 0;
const executable = (file) => {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

/** The folder of initdb and pg_ctl: PG_BIN, else pg_config's, else the newest Debian cluster version's. */
export function postgresBin() {
  if (process.env.PG_BIN) return executable(path.join(process.env.PG_BIN, 'initdb')) ? process.env.PG_BIN : undefined;
  const fromConfig = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
  const candidates = [
    fromConfig.status === 0 ? fromConfig.stdout.trim() : '',
    ...(fs.existsSync('/usr/lib/postgresql')
      ? fs
          .readdirSync('/usr/lib/postgresql')
          .sort((a, b) => Number(b) - Number(a))
          .map((v) => `/usr/lib/postgresql/${v}/bin`)
      : []),
  ];
  return candidates.find((dir) => dir && executable(path.join(dir, 'initdb')));
}

function cjkFont() {
  const dpkg = spawnSync('dpkg-query', ['-W', '-f=${Status}', 'fonts-noto-cjk'], { encoding: 'utf8' });
  if (dpkg.status === 0 && dpkg.stdout.includes('install ok installed')) return true;
  const fc = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  return fc.status === 0 && fc.stdout.trim() !== '';
}

/** Debian package name → whether the machine has it (CHROMIUM_PATH and PG_BIN, when set, are what counts). */
const tools = {
  chromium: () =>
    process.env.CHROMIUM_PATH ? executable(process.env.CHROMIUM_PATH) : found('chromium') || found('chromium-browser'),
  'fonts-noto-cjk': cjkFont,
  postgresql: () => postgresBin() !== undefined,
};

/** How this process may run apt-get: as root, through sudo without a password, or not at all. */
function aptRunner() {
  if (!found('apt-get')) return undefined;
  if (process.getuid?.() === 0) return [];
  return found('sudo') && spawnSync('sudo', ['-n', 'true']).status === 0 ? ['sudo', '-n'] : undefined;
}

function apt(runner, args) {
  const [command, ...rest] = [...runner, 'apt-get', ...args];
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  return spawnSync(command, rest, { stdio: 'inherit', env }).status === 0;
}

/**
 * Installs the named Debian packages the machine lacks where it can. Where it cannot, says in one
 * line what to install and how, and goes on: the steps that need them then fail on their own.
 */
export function installSystemTools(names) {
  const missing = names.filter((name) => !tools[name]());
  if (missing.length === 0) return;
  const runner = aptRunner();
  if (runner) {
    console.log(`installing: ${missing.join(' ')}`);
    // The package lists are refreshed only when apt cannot find what is asked for.
    if (!apt(runner, ['install', '-y', ...missing]) && apt(runner, ['update']))
      apt(runner, ['install', '-y', ...missing]);
  }
  const still = missing.filter((name) => !tools[name]());
  if (still.length)
    console.error(
      `!! missing ${still.join(', ')}: install them as root with "apt-get install -y ${still.join(' ')}" (Debian), or set CHROMIUM_PATH / PG_BIN to where they are`,
    );
}
