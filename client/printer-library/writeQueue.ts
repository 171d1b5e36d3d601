import type { Bluetooth } from '../platform/bluetooth.ts';

// One queue per central: a job starts only when the one before it has finished, so the chunks of
// two jobs (an automatic print and a tap, a receipt and a label) never interleave on the printer.
const queues = new WeakMap<Bluetooth, Promise<unknown>>();

/** Runs `job` on the central once every job queued before it has ended, whatever their outcome. */
export function inTurn<T>(bluetooth: Bluetooth, job: () => Promise<T>): Promise<T> {
  const before = queues.get(bluetooth) ?? Promise.resolve();
  const result = before.then(job);
  queues.set(
    bluetooth,
    result.catch(() => undefined),
  );
  return result;
}
