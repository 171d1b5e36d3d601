// The whole suite: type-check, lint, unit and service tests on SQLite, the service tests again through
// the SQLite read pool and on a throwaway PostgreSQL cluster, the app build and the browser tests.
// Every step runs even after one fails, so a single run shows everything that is wrong. Run through scripts/test.mjs, which first
// installs what this file imports.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { postgresBin, root } from './setup.mjs';

const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const stepLimitMs = Number(process.env.TEST_STEP_MINUTES || 6) * 60_000;
const reportDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-test-report-'));

/** @type {{ name: string, ok: boolean, passed: number, failed: number, ms: number, note?: string }[]} */
const results = [];

// Each step runs in a process group of its own (so a time-out can stop all of it); an interrupt
// must then stop that group and the database cluster by hand.
let running;
const cleanups = [];
for (const signal of ['SIGINT', 'SIGTERM'])
  process.on(signal, () => {
    if (running) killGroup(running);
    for (const cleanup of cleanups.splice(0)) cleanup();
    process.exit(130);
  });

cleanups.push(() => fs.rmSync(reportDir, { recursive: true, force: true }));

function killGroup(child) {
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // already gone
  }
}

/** Runs a command with the terminal attached; resolves its exit code (a time-out counts as a failure). */
function run(command, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...env },
      detached: true,
    });
    running = child;
    const timer = setTimeout(() => {
      console.error(`\n!! ${path.basename(command)} ran past ${stepLimitMs / 60_000} minutes; stopping it`);
      killGroup(child);
    }, stepLimitMs);
    child.on('error', (error) => {
      clearTimeout(timer);
      console.error(error.message);
      resolve(1);
    });
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      running = undefined;
      resolve(signal ? 1 : (code ?? 1));
    });
  });
}

function banner(name) {
  console.log(`\n==> ${name}`);
}

function record(name, ok, started, counts = { passed: ok ? 1 : 0, failed: ok ? 0 : 1 }, note) {
  const ms = Date.now() - started;
  results.push({ name, ok, ms, ...counts, note });
  console.log(`<== ${name}: ${ok ? 'ok' : 'FAILED'} (${(ms / 1000).toFixed(1)} s)${note ? ` — ${note}` : ''}`);
}

/** A check that is not a test runner: it counts as one passed or failed check. */
async function check(name, command, args) {
  banner(name);
  const started = Date.now();
  const code = await run(command, args);
  record(name, code === 0, started);
}

/** A vitest run: counts its tests; a file that failed to load counts as a failure of its own. */
async function vitest(name, args, env = {}) {
  banner(name);
  const started = Date.now();
  const out = path.join(reportDir, `${results.length}.json`);
  const code = await run(
    bin('vitest'),
    ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`, ...args],
    env,
  );
  let passed = 0;
  let failed = 0;
  try {
    const report = JSON.parse(fs.readFileSync(out, 'utf8'));
    passed = report.numPassedTests;
    failed = report.numFailedTests;
    for (const file of report.testResults ?? [])
      if (file.status === 'failed' && !(file.assertionResults ?? []).some((a) => a.status === 'failed')) failed += 1;
  } catch {
    // No report: the run itself broke before any test ran.
  }
  if (code !== 0 && failed === 0) failed = 1;
  record(name, code === 0, started, { passed, failed }, `${passed} passed, ${failed} failed`);
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {net.AddressInfo} */ (server.address());
      server.close(() => resolve(port));
    });
  });
}

/**
 * A private PostgreSQL cluster in a temp folder on a free loopback port. initdb refuses to run as
 * root, so as root the cluster belongs to the postgres user.
 */
async function startPostgres() {
  const pgBin = postgresBin();
  if (!pgBin) throw new Error('PostgreSQL server programs not found (install postgresql, or set PG_BIN)');
  const asRoot = process.getuid?.() === 0;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-pg-'));
  if (asRoot) spawnSync('chown', ['postgres:postgres', dir], { stdio: 'inherit' });
  const as = (program, args) =>
    asRoot
      ? spawnSync('runuser', ['-u', 'postgres', '--', path.join(pgBin, program), ...args], { encoding: 'utf8' })
      : spawnSync(path.join(pgBin, program), args, { encoding: 'utf8' });
  const must = (result, what) => {
    if (result.status !== 0) throw new Error(`${what} failed:\n${result.stdout}${result.stderr}`);
  };
  const data = path.join(dir, 'data');
  const port = await freePort();
  const stop = () => {
    as('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    must(as('initdb', ['-D', data, '-U', 'shop', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8']), 'initdb');
    // Every test file opens its own pool, so allow far more connections than the default.
    const options = `-c listen_addresses=127.0.0.1 -c port=${port} -c unix_socket_directories=${dir} -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=400`;
    must(as('pg_ctl', ['-D', data, '-l', path.join(dir, 'server.log'), '-o', options, '-w', 'start']), 'pg_ctl start');
    const admin = new pg.Client({ host: '127.0.0.1', port, user: 'shop', database: 'postgres' });
    await admin.connect();
    await admin.query('create database shop_test');
    await admin.end();
  } catch (error) {
    stop();
    throw error;
  }
  return { url: `postgres://shop@127.0.0.1:${port}/shop_test`, stop };
}

async function postgresSuite() {
  const name = 'service tests on PostgreSQL';
  let cluster;
  const started = Date.now();
  try {
    banner('start a throwaway PostgreSQL cluster');
    cluster = await startPostgres();
    console.log(`PostgreSQL at ${cluster.url}`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    banner(name);
    record(name, false, started, undefined, 'no PostgreSQL cluster');
    return;
  }
  cleanups.push(cluster.stop);
  try {
    // The service suite is every test under service/ and the service test helpers.
    await vitest(name, ['service/', 'test/service/'], { TEST_DATABASE_URL: cluster.url });
  } finally {
    cleanups.splice(cleanups.indexOf(cluster.stop), 1);
    cluster.stop();
    console.log('PostgreSQL cluster stopped');
  }
}

// `node scripts/test.mjs pg e2e` runs only the named steps (while working on one of them).
const steps = {
  typecheck: () => check('type-check (vue-tsc)', bin('vue-tsc'), ['--noEmit', '-p', '.']),
  lint: () => check('lint (eslint)', bin('eslint'), ['.']),
  format: () => check('format (prettier --check)', bin('prettier'), ['--check', '.']),
  unit: () => vitest('unit and service tests on SQLite', []),
  // The service suite again on a SQLite file whose plain reads run on the read connections, as served.
  pool: () =>
    vitest('service tests on SQLite through the read pool', ['service/', 'test/service/'], {
      TEST_SQLITE_READERS: '2',
    }),
  pg: () => postgresSuite(),
  build: () => check('app build (vite build)', bin('vite'), ['build', '--logLevel', 'warn']),
  e2e: () => vitest('browser tests', ['--config', 'e2e/vitest.config.ts']),
};
const chosen = process.argv.slice(2);
for (const name of chosen)
  if (!(name in steps)) {
    console.error(`unknown step ${name}; steps: ${Object.keys(steps).join(' ')}`);
    process.exit(2);
  }
const startedAll = Date.now();
for (const [name, step] of Object.entries(steps)) if (chosen.length === 0 || chosen.includes(name)) await step();
fs.rmSync(reportDir, { recursive: true, force: true });

console.log('\nSummary');
for (const r of results)
  console.log(
    `  ${r.ok ? 'ok    ' : 'FAILED'} ${r.name} (${(r.ms / 1000).toFixed(1)} s)${r.note ? ` — ${r.note}` : ''}`,
  );
console.log(`  total ${((Date.now() - startedAll) / 1000).toFixed(1)} s`);
const passed = results.reduce((n, r) => n + r.passed, 0);
const failed = results.reduce((n, r) => n + r.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
process.exit(results.every((r) => r.ok) ? 0 : 1);
