/*
 * Drives the printer module against a fake Bluetooth printer, from raw chunked sends up to
 * receipts, connection checks, error texts and the stored printer record. Each test starts with a
 * test platform and one connected printer. Two kinds of time are in play: writes answer on real
 * event-loop turns, while retry waits run on the platform's clock, so a test has to move both for
 * a job to progress.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../test/client/harness.ts';
import type { TestPlatform } from '../platform/test/index.ts';
import { PRINTER_SERVICE, PRINTER_WRITE, type FakePrinter } from '../platform/test/bluetooth.ts';
import { BluetoothError } from '../platform/bluetooth.ts';
import { connectionTest, getReson, readBleData, sendReceipt, senBlData, type SendResult } from './printer.ts';

let p: TestPlatform;
let printer: FakePrinter;

/** Lets every pending write answer (they answer on later turns). */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Counting values make a lost, repeated or reordered chunk visible; the mask wraps 256 back to 0,
 * so longer runs still hold valid bytes.
 */
const bytes = (n: number, from = 0) => Array.from({ length: n }, (_, i) => (from + i) & 0xff);

function send(data: number[], retryLimit?: number): Promise<SendResult> {
  return senBlData(printer.deviceId, PRINTER_SERVICE, PRINTER_WRITE, data, retryLimit);
}

/** Runs the job to its end, moving the clock through every retry wait. */
async function finish(job: Promise<SendResult>): Promise<SendResult> {
  let done: SendResult | undefined;
  void job.then((r) => (done = r));
  // Each round lets pending writes answer, then skips one whole retry wait. The cap of 100 rounds
  // turns a job that never settles into a clear error instead of a hanging test.
  for (let i = 0; i < 100 && !done; i++) {
    await settle();
    p.clock.advance(1000);
  }
  await settle();
  if (!done) throw new Error('job never ended');
  return done;
}

beforeEach(async () => {
  p = installTestPlatform();
  printer = p.bluetooth.addPrinter();
  await p.bluetooth.connect(printer.deviceId);
});

describe('chunked send', () => {
  it.each([
    [45, [20, 20, 5]],
    [20, [20]],
    [21, [20, 1]],
    [1, [1]],
    [0, []],
  ])('%i bytes go as chunks %j, in order', async (n, sizes) => {
    const data = bytes(n);
    expect(await finish(send(data))).toEqual({ ok: true });
    expect(printer.chunkSizes()).toEqual(sizes);
    expect(printer.bytes()).toEqual(data);
    // At most rather than exactly one, since the empty job writes nothing and its maximum stays 0.
    expect(p.bluetooth.maxInFlight).toBeLessThanOrEqual(1);
  });

  it('retries a failed chunk after 1000 ms, the counter counting for the whole job', async () => {
    // Positions count from zero: the third chunk fails three times and the eighth twice.
    printer.failWritesAt(2, 3);
    printer.failWritesAt(7, 2);
    const job = send(bytes(200));
    await settle();
    expect(printer.chunks.length).toBe(2);
    p.clock.advance(999);
    await settle();
    // Two accepted chunks plus the first failure make three attempts; at 999 ms the retry must not
    // have gone out yet.
    expect(printer.attempts).toBe(3);
    p.clock.advance(1);
    await settle();
    expect(printer.attempts).toBe(4);
    expect(await finish(job)).toEqual({ ok: true });
    expect(printer.bytes()).toEqual(bytes(200));
    // 200 bytes make ten chunks, and the five failures add one attempt each.
    expect(printer.attempts).toBe(10 + 5);
  });

  it('stops at the failure past the limit and never writes the rest', async () => {
    printer.failWritesAt(2, 3);
    printer.failWritesAt(7, 2);
    // The first two chunks use up five failures, which the default limit still allows. This sixth
    // one, on the tenth chunk, ends the job even though that chunk has failed only once, leaving
    // nine chunks or 180 bytes printed.
    printer.failWritesAt(9, 1);
    const result = await finish(send(bytes(400)));
    expect(result.ok).toBe(false);
    expect(result.ok === false && getReson(result.error)).toBe('设备异常');
    expect(printer.chunks.length).toBe(9);
    expect(printer.bytes()).toEqual(bytes(180));
    expect(printer.attempts).toBe(9 + 6);
  });

  it('honours a retry limit passed by the caller', async () => {
    printer.failWrites(10006);
    // With a limit of 0 the first failure is final, hence a single attempt.
    const result = await finish(send(bytes(5), 0));
    expect(result.ok).toBe(false);
    expect(printer.attempts).toBe(1);
  });

  it('runs two jobs one after the other, never interleaved', async () => {
    const first = send(bytes(100, 0));
    // The failure opens a retry wait in the middle of the first job, the gap where the second
    // could slip in. Their bytes run 0–99 and 100–199, so the printer holds `bytes(200)` only if
    // the jobs stayed whole and in order.
    printer.failWritesAt(1, 1);
    const second = send(bytes(100, 100));
    const [a, b] = await Promise.all([finish(first), finish(second)]);
    expect([a, b]).toEqual([{ ok: true }, { ok: true }]);
    expect(printer.bytes()).toEqual(bytes(200));
    expect(p.bluetooth.maxInFlight).toBe(1);
  });

  it('a job that gave up does not hold back the next one', async () => {
    printer.failWrites();
    const first = send(bytes(30));
    const second = send(bytes(30));
    expect((await finish(first)).ok).toBe(false);
    // Healing comes after the first job has given up, so the accepted chunks of 20 and 10 bytes
    // all belong to the second.
    printer.healWrites();
    expect(await finish(second)).toEqual({ ok: true });
    expect(printer.chunkSizes()).toEqual([20, 10]);
  });
});

describe('sending a receipt', () => {
  // Built on demand because `printer` is assigned in `beforeEach`, after this describe body has
  // already run.
  const remembered = () => ({
    name: 'Printer-01',
    deviceId: printer.deviceId,
    services: [{ serviceId: PRINTER_SERVICE, characteristicId: PRINTER_WRITE }],
  });

  it('writes to the first write pair and shows nothing on success', async () => {
    expect(await finish(sendReceipt(remembered(), bytes(25)))).toEqual({ ok: true });
    expect(printer.chunks.map((c) => c.characteristicId)).toEqual([PRINTER_WRITE, PRINTER_WRITE]);
    expect(p.ui.toasts).toEqual([]);
  });

  it('tells the user when the job gave up, rather than leaving a cut receipt unexplained', async () => {
    // Six failures on the second chunk exceed the default limit by one, so the receipt is cut
    // after its first 20 bytes and a single toast must explain it.
    printer.failWritesAt(1, 6, 10006);
    const result = await finish(sendReceipt(remembered(), bytes(60)));
    expect(result.ok).toBe(false);
    expect(p.ui.toastTitles()).toEqual(['打印失败,当前设备已断开']);
  });

  it('sends nothing for a printer remembered without a write pair', async () => {
    const result = await finish(sendReceipt({ ...remembered(), services: [] }, bytes(10)));
    expect(result.ok).toBe(false);
    expect(printer.attempts).toBe(0);
    expect(p.ui.toastTitles()).toEqual(['打印失败,没有找到指定服务']);
  });
});

describe('connection test', () => {
  it('lists the remembered printer when it is connected', async () => {
    expect(await connectionTest(printer.deviceId)).toEqual([{ deviceId: printer.deviceId, name: 'Printer-01' }]);
    expect(p.bluetooth.calls.at(-1)).toBe('connectedDevices');
  });

  // The arrange steps are functions so that they touch the printer and platform of the running
  // test, not the unset variables at table-building time.
  it.each([
    ['a printer that is not connected', async () => (printer.connected = false), 10000],
    ['a query that fails', async () => (p.bluetooth.connectedQueryFails = 10001), 10001],
  ] as [string, () => Promise<unknown>, number][])('fails with its code for %s', async (_name, arrange, code) => {
    await arrange();
    await expect(connectionTest(printer.deviceId)).rejects.toMatchObject({ errCode: code });
  });

  it('fails without asking the central when no printer is remembered', async () => {
    await expect(connectionTest('')).rejects.toMatchObject({ errCode: 10013 });
    // The empty id has to be refused before any Bluetooth query, so the missing call matters as
    // much as the code.
    expect(p.bluetooth.calls).not.toContain('connectedDevices');
  });
});

describe('error texts', () => {
  it.each([
    [10000, '设备未连接'],
    [10001, '蓝牙不可用'],
    [10005, '没有找打指定值'],
    [10012, '连接超时'],
    [10013, 'deviceId未空'],
    [10014, '其他异常'],
    [-1, '其他异常'],
  ])('code %i reads %s', (code, text) => {
    expect(getReson(new BluetoothError(code, 'x'))).toBe(text);
    // A plain object carrying `errCode` must read the same as a `BluetoothError`; the lookup
    // depends on the code, not on the class.
    expect(getReson({ errCode: code })).toBe(text);
  });

  // The string '10000' gets the general text although the number 10000 has its own: codes are not
  // converted.
  it.each([[undefined], [null], [new Error('no code')], [{ errCode: '10000' }]])('%j reads 其他异常', (failure) => {
    expect(getReson(failure)).toBe('其他异常');
  });
});

describe('remembered printer', () => {
  it.each([
    ['nothing stored', undefined, null],
    [
      'a whole record',
      { name: 'P', deviceId: 'D', services: [{ serviceId: 's', characteristicId: 'c' }] },
      { name: 'P', deviceId: 'D', services: [{ serviceId: 's', characteristicId: 'c' }] },
    ],
    ['a record without pairs or id', { name: 'P' }, { name: 'P', deviceId: '', services: [] }],
    [
      'broken pairs are dropped',
      { deviceId: 'D', services: [null, { serviceId: 1 }, { serviceId: 's', characteristicId: 'c' }] },
      { name: '', deviceId: 'D', services: [{ serviceId: 's', characteristicId: 'c' }] },
    ],
  ] as [string, unknown, unknown][])('%s', (_name, stored, read) => {
    // An undefined row leaves the key unset, which is how the null result for a missing record is
    // reached. The other rows show that an incomplete record is filled with empty values and loses
    // only its malformed pairs.
    if (stored !== undefined) p.storage.set('bleData', stored);
    expect(readBleData()).toEqual(read);
  });
});
