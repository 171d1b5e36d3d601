import { readSettings } from './settings.ts';
import { startServiceDatabase } from './database.ts';
import { buildApp } from './app.ts';
import { carryOutDueDeletions } from './user/deletion.ts';
import { bookDueTasks } from './billTask/runner.ts';

const SWEEP_MS = 3600_000;
const TASK_RUN_MS = 600_000;

const settings = readSettings();
const { database, notes } = await startServiceDatabase(settings);
const app = await buildApp({ database, settings, now: () => new Date() });
for (const note of notes) app.log.warn(note);

// Due account deletions are carried out by this process only, not by every app built in-process.
const sweep = () =>
  carryOutDueDeletions(database.db, new Date(), settings.dataDir).catch((error: unknown) =>
    app.log.error(error, 'account deletion sweep'),
  );
await sweep();
const timer = setInterval(() => void sweep(), SWEEP_MS);
timer.unref();

// Monthly tasks book here too; the run records keep a second process from booking a month again.
const runTasks = () =>
  bookDueTasks(database.db, database.dialect, new Date(), settings.timeZone).catch((error: unknown) =>
    app.log.error(error, 'monthly task run'),
  );
await runTasks();
const taskTimer = setInterval(() => void runTasks(), TASK_RUN_MS);
taskTimer.unref();

const stop = async () => {
  clearInterval(timer);
  clearInterval(taskTimer);
  await app.close();
  await database.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

await app.listen({ host: settings.host, port: settings.port });
console.log(`bookkeeping service on http://${settings.host}:${settings.port}${settings.basePath} (app at /)`);
