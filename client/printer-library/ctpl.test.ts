/*
 * Runs Ctpl against a simulated label printer on a test platform whose clock moves only when a
 * test advances it. Calls on Ctpl travel as Bluetooth chunks to the printer, which decodes them
 * and records frames, settings, printed labels, receipts and faults; the tests compare those
 * records with what was asked. Each test gets a new platform, printer and Ctpl, and most groups
 * connect first through ready. Anything that waits for time must go through until or value, since
 * otherwise the clock stands still and the promise stays pending.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../test/client/harness.ts';
import { sendReceipt } from '../app/printer.ts';
import { ReceiptBuilder } from '../app/receipt/builder.ts';
import type { BleDevice } from '../platform/bluetooth.ts';
import type { FakeService } from '../platform/test/bluetooth.ts';
import type { TestPlatform } from '../platform/test/index.ts';
import {
  LABEL_NOTIFY,
  LABEL_SERVICE,
  LABEL_WRITE,
  LabelPrinter,
  rgba as image,
} from '../platform/test/labelPrinter.ts';
import { convertBitMapImage } from './bitmap.ts';
import { Ctpl, QUERY_TIMEOUT_MS, type FirmwareExpectation } from './ctpl.ts';
import { EscCommand } from './esccommand.ts';
import { buildFrame } from './frame.ts';
import { LabelCommand } from './label.ts';

/**
 * The helpers read these variables at the time of use, so a test that installs a second platform
 * redirects until, connect and ready by assigning them again.
 */
let p: TestPlatform;
let printer: LabelPrinter;
let ctpl: Ctpl;

/**
 * setImmediate runs after the pending promise callbacks, so whatever can proceed without time
 * passing has done so.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Waits for the promise while the test clock moves on 1 ms at a time; answers how long it took. */
async function until<T>(promise: Promise<T>, limitMs = 20000): Promise<{ value: T; ms: number }> {
  const start = p.clock.now();
  let done: { value: T } | null = null;
  // Handles fulfilment alone. A promise that may reject has to be turned into a value first, as
  // connect and update do.
  void promise.then((value) => (done = { value }));
  for (let i = 0; i < limitMs && !done; i++) {
    // Flushing comes before the clock moves, so work that needs no time is measured as exactly 0
    // ms, which several tests rely on.
    await flush();
    if (!done) p.clock.advance(1);
  }
  if (!done) throw new Error(`not settled within ${limitMs} ms`);
  // The cast is needed because TypeScript does not follow the assignment inside the callback and
  // still takes done for null.
  return { value: (done as { value: T }).value, ms: p.clock.now() - start };
}

const value = async <T>(promise: Promise<T>) => (await until(promise)).value;

function connect(device: BleDevice = printer): Promise<unknown> {
  // Resolves with the error instead of rejecting, so a failed connection can be compared like any
  // other value.
  return new Promise((resolve) =>
    ctpl.connect(
      device,
      () => resolve('connected'),
      (error) => resolve(error),
    ),
  );
}

/**
 * init has to come first: it reads the platform name, and that decides whether an MTU is requested
 * and how large the chunks are.
 */
async function ready(): Promise<void> {
  await value(ctpl.init());
  expect(await value(connect())).toBe('connected');
}

/** When each chunk reached the printer, on the test clock. */
function chunkTimes(): number[] {
  const times: number[] = [];
  // bind keeps the original method tied to the printer, since it is called as a plain function
  // from the wrapper. Only chunks arriving after this call are timed.
  const received = printer.received.bind(printer);
  printer.received = (chunk) => {
    times.push(p.clock.now());
    received(chunk);
  };
  return times;
}

beforeEach(() => {
  p = installTestPlatform();
  // Sharing the platform's clock lets the printer's delayed answers and Ctpl's timeouts run on the
  // same time.
  printer = p.bluetooth.add(new LabelPrinter(p.clock));
  ctpl = new Ctpl(new LabelCommand(), new EscCommand());
});

describe('connecting', () => {
  it('init opens the adapter and reads the platform name, also when opening fails', async () => {
    p.system.platform = 'ios';
    p.bluetooth.openFails = 10001;
    // The platform name is checked after the rejection, so it must have been stored despite the
    // failed opening.
    await expect(ctpl.init()).rejects.toMatchObject({ errCode: 10001 });
    expect(ctpl.platform).toBe('ios');
  });

  it('discovery reports each name once, the first found, and never a device without a name', async () => {
    // This name equals that of the printer added in beforeEach, which is found first, so AA:01 is
    // missing from the expected list.
    p.bluetooth.addPrinter('AA:01', 'LP-58-0001');
    p.bluetooth.addPrinter('AA:02', '');
    p.bluetooth.addPrinter('AA:03', 'Other');
    const found: BleDevice[] = [];
    ctpl.discovery((d) => found.push(d));
    await flush();
    // A later report with a new id but the known name 'Other' must not be announced either: the
    // name decides, not the id.
    p.bluetooth.report([{ deviceId: 'AA:04', name: 'Other' }]);
    await flush();
    expect(found.map((d) => [d.deviceId, d.name])).toEqual([
      [printer.deviceId, 'LP-58-0001'],
      ['AA:03', 'Other'],
    ]);
    expect(ctpl.blueDeviceList).toEqual(found);
  });

  it('a discovery that does not start reports nothing', async () => {
    p.bluetooth.available = false;
    const found: BleDevice[] = [];
    ctpl.discovery((d) => found.push(d));
    await flush();
    p.bluetooth.report([{ deviceId: 'AA:05', name: 'Late' }]);
    await flush();
    expect(found).toEqual([]);
  });

  it('on Android asks for MTU 23 and writes 20-byte chunks; elsewhere asks none and writes 100', async () => {
    await ready();
    // No platform name was set here, so the test platform counts as Android. An MTU of 23 leaves
    // 20 bytes for data after the three-byte write header.
    expect(p.bluetooth.calls).toContain('requestMtu 23');
    expect([ctpl.serviceId, ctpl.writeId, ctpl.characteristicId, ctpl.notifyId]).toEqual([
      LABEL_SERVICE,
      LABEL_WRITE,
      LABEL_WRITE,
      LABEL_NOTIFY,
    ]);

    // The second half starts over with a new platform and printer but keeps the same ctpl, so
    // ready must replace what it learned on Android.
    p = installTestPlatform();
    printer = p.bluetooth.add(new LabelPrinter(p.clock));
    p.system.platform = 'ios';
    await ready();
    expect(p.bluetooth.calls.some((c) => c.startsWith('requestMtu'))).toBe(false);
    // 45 bytes fit into one chunk of 100; on Android they would take three.
    await value(ctpl.writeBLE(new Uint8Array(45)));
    expect(printer.chunkSizes()).toEqual([45]);
  });

  // A usable service in its own right, so picking it in the first row below would be a wrong
  // choice and not a failure.
  const generic: FakeService = {
    uuid: '000018f0-0000-1000-8000-00805f9b34fb',
    characteristics: [
      { uuid: '00002af1-0000-1000-8000-00805f9b34fb', properties: { write: true } },
      { uuid: '00002af0-0000-1000-8000-00805f9b34fb', properties: { notify: true } },
    ],
  };
  // c0 and c1 can both write and notify and must be passed over, whichever property is named
  // first. c2 is the first that writes without notifying, c3 the first that notifies without
  // writing.
  const serial: FakeService = {
    uuid: LABEL_SERVICE,
    characteristics: [
      { uuid: 'c0', properties: { write: true, notify: true } },
      { uuid: 'c1', properties: { notify: true, write: true } },
      { uuid: 'c2', properties: { writeNoResponse: true, write: true } },
      { uuid: 'c3', properties: { notify: true } },
    ],
  };
  // Columns are the name, the services in the order offered, and the expected service, write and
  // notify ids. The second row gives the serial service another uuid, so nothing marks it out and
  // the first in the list wins.
  const choices: [string, FakeService[], string, string, string][] = [
    ['the serial service, second of two', [generic, serial], LABEL_SERVICE, 'c2', 'c3'],
    [
      'the first service when none is serial',
      [generic, { ...serial, uuid: 'ffe0' }],
      generic.uuid,
      generic.characteristics[0].uuid,
      generic.characteristics[1].uuid,
    ],
  ];
  it.each(choices)(
    'chooses %s, then write-only and notify-only characteristics',
    async (_n, services, service, write, notify) => {
      const device = p.bluetooth.addPrinter('BB:01', 'Two', services);
      await value(ctpl.init());
      expect(await value(connect(device))).toBe('connected');
      expect([ctpl.serviceId, ctpl.writeId, ctpl.notifyId]).toEqual([service, write, notify]);
    },
  );

  it('fails with 10005 when the service lacks a write-only or a notify-only characteristic', async () => {
    const device = p.bluetooth.addPrinter('BB:02', 'NoNotify');
    await value(ctpl.init());
    expect(await value(connect(device))).toMatchObject({ errCode: 10005 });
  });

  it('asks an empty service list again 5 times, 200 ms apart, then fails with 10004', async () => {
    // The first request and four repeats come back empty, and the fifth repeat succeeds. Five
    // waits of 200 ms explain the 1000 ms below.
    printer.emptyServiceAnswers = 5;
    await value(ctpl.init());
    const first = await until(connect());
    expect(first.value).toBe('connected');
    expect(first.ms).toBeGreaterThanOrEqual(1000);

    printer.emptyServiceAnswers = 6;
    // Counted beforehand because the successful connection above already left requests in the log.
    // Six empty answers use up the first request and all five repeats.
    const before = p.bluetooth.calls.filter((c) => c === 'getServices').length;
    expect(await value(connect())).toMatchObject({ errCode: 10004 });
    expect(p.bluetooth.calls.filter((c) => c === 'getServices').length - before).toBe(6);
  });

  it('passes a failed connection on unchanged', async () => {
    printer.connectFails = 10012;
    await value(ctpl.init());
    expect(await value(connect())).toMatchObject({ errCode: 10012 });
    // The id is stored although the connection failed.
    expect(ctpl.deviceId).toBe(printer.deviceId);
  });

  it('disconnect closes the link and keeps the ids', async () => {
    await ready();
    await value(ctpl.disconnect());
    expect(printer.connected).toBe(false);
    expect(ctpl.writeId).toBe(LABEL_WRITE);
  });
});

describe('chunked writing', () => {
  beforeEach(ready);

  it('writes 45 bytes as 20, 20 and 5, each 10 ms after the write before succeeded; done 10 ms after the last', async () => {
    // Must be installed before the write, or the first chunk would go untimed.
    const times = chunkTimes();
    let doneAt = -1;
    const start = p.clock.now();
    const sent = await value(
      ctpl.writeBLE(
        Uint8Array.from({ length: 45 }, (_, i) => i),
        0,
        () => (doneAt = p.clock.now()),
      ),
    );
    expect(sent).toBe(true);
    expect(printer.chunkSizes()).toEqual([20, 20, 5]);
    // Chunks leave at 0, 10 and 20 ms. The pause also follows the last one, so done comes at 30 ms
    // and not together with the final chunk.
    expect(times.map((t) => t - start)).toEqual([0, 10, 20]);
    expect(doneAt - start).toBe(30);
  });

  it('starts at the given chunk; an empty buffer is done at once with nothing written', async () => {
    await value(
      ctpl.writeBLE(
        Uint8Array.from({ length: 45 }, (_, i) => i),
        2,
      ),
    );
    // Starting at chunk 2 skips 2 × 20 = 40 bytes, leaving the values 40 to 44.
    expect(printer.bytes()).toEqual([40, 41, 42, 43, 44]);
    let done = false;
    const { ms } = await until(ctpl.writeBLE([], 0, () => (done = true)));
    // The one chunk counted here is from the write above; the empty buffer added none.
    expect([done, ms, printer.chunks.length]).toEqual([true, 0, 1]);
  });

  it('a failed chunk ends the write: the rest is never written and done never comes', async () => {
    // Makes the second chunk fail once. Two attempts with one chunk received show that it was
    // neither repeated nor followed by the third.
    printer.failWritesAt(1, 1);
    let done = false;
    expect(await value(ctpl.writeBLE(new Uint8Array(45), 0, () => (done = true)))).toBe(false);
    expect([printer.chunkSizes(), printer.attempts, done]).toEqual([[20], 2, false]);
  });
});

describe('queries and settings', () => {
  beforeEach(ready);

  // The expected values are the state a new simulated printer starts with. Some answers are
  // decoded to text, the others to a number.
  const queries: [string, (c: Ctpl) => Promise<unknown>, unknown][] = [
    ['model', (c) => c.queryHardwareModel(), 'LP-58'],
    ['compression', (c) => c.queryCompressPrint(), 1],
    ['paper type', (c) => c.queryPaperType(), 0],
    ['memory print', (c) => c.queryMemoryPrint(), 0],
    ['density', (c) => c.queryDensity(), 8],
    ['speed', (c) => c.querySpeed(), 4],
    ['auto shut-down', (c) => c.queryAutoShutDown(), 10],
    ['battery', (c) => c.queryBattery(), 87],
    ['hardware version', (c) => c.queryHardwareVersion(), 'HW1.2'],
    ['print mode', (c) => c.queryPrintMode(), 0],
  ];
  it.each(queries)('%s', async (_name, ask, expected) => {
    expect(await value(ask(ctpl))).toEqual(expected);
  });

  it('feature tables arrive over several 20-byte notifications and are joined', async () => {
    // The values stay texts, including numbers and true or false, and callers have to convert
    // them.
    expect(await value(ctpl.queryHardwareConfig())).toMatchObject({
      Model: 'LP-58',
      SupportCompress: 'true',
      DevicePrintMaxHeightMM: '200',
      PrintAlignment: 'Left',
    });
    expect(await value(ctpl.queryFirmwareInfo())).toMatchObject({
      PaperReady: 'true',
      DeviceIdle: 'true',
      Speed: '4',
      MemoryIdle: '2147483648',
    });
    expect(await value(ctpl.queryDisplayInfo())).toEqual({
      PrintMode: 'Label-Gap',
      SerialNumber: 'SN0001',
      FirmwareVersion: 'FW1.0.0',
      HardwareVersion: 'HW1.2',
      Battery: '87',
    });
  });

  // The last column is the part of the printer's state that must have changed. Device frames and
  // TSPL lines are mixed here, as callers see the same boolean result from both.
  const settings: [string, (c: Ctpl) => Promise<boolean>, Partial<LabelPrinter['state']>][] = [
    ['auto shut-down', (c) => c.setAutoShutdown(30), { autoSleep: 30 }],
    ['print mode', (c) => c.setPrintMode(2), { printMode: 2 }],
    ['memory print', (c) => c.setMemoryPrint(1), { memoryPrint: 1 }],
    ['paper type', (c) => c.setPaperType(2), { paperType: 2 }],
    ['direction, a TSPL line', (c) => c.setDirection(1), { direction: 1 }],
    ['density, a TSPL line', (c) => c.setDensity(12), { density: 12 }],
    ['speed, a TSPL line', (c) => c.setSpeed(6), { speed: 6 }],
  ];
  it.each(settings)('setting %s', async (_name, set, state) => {
    expect(await value(set(ctpl))).toBe(true);
    expect(printer.state).toMatchObject(state);
    // An empty fault list shows that the printer understood the bytes, beyond the state being
    // right.
    expect(printer.faults).toEqual([]);
  });

  it('a setting is read back by its query', async () => {
    await value(ctpl.setPaperType(1));
    expect(await value(ctpl.queryPaperType())).toBe(1);
  });

  it('factory reset and the self-test page', async () => {
    // Moved away from the starting value of 8 so that finding 8 afterwards proves the reset.
    printer.state.density = 3;
    await value(ctpl.resetFirmware());
    await value(ctpl.deviceSelfTestPage());
    // Waits for one flush without moving the clock, so the printer can handle what was just
    // written.
    await until(Promise.resolve());
    expect([printer.state.density, printer.selfTestPages]).toEqual([8, 1]);
  });

  it('a query whose answer never comes settles with nothing after 3000 ms, and the next one works', async () => {
    printer.dropAnswers = 1;
    const { value: answer, ms } = await until(ctpl.queryBattery());
    expect(answer).toBeUndefined();
    expect(ms).toBeGreaterThanOrEqual(QUERY_TIMEOUT_MS);
    // The 20 ms of slack allow for the time taken by writing the query frame.
    expect(ms).toBeLessThan(QUERY_TIMEOUT_MS + 20);
    expect(await value(ctpl.queryBattery())).toBe(87);
  });

  it('a late answer does not answer the next query', async () => {
    const answer = printer.answer.bind(printer);
    let answers = 0;
    printer.answer = (kind, command, data) => {
      // The density answer comes 3500 ms late, inside the battery query's wait.
      printer.answerDelayMs = answers++ === 0 ? 3500 : 1000;
      answer(kind, command, data);
    };
    // Density is given up at 3000 ms and the battery query follows. The density answer arrives at
    // about 3500 ms, before the battery's own at about 4000 ms. Matching by arrival alone would
    // report 8 as the battery level.
    const first = ctpl.queryDensity();
    const second = ctpl.queryBattery();
    expect((await until(first)).value).toBeUndefined();
    expect(await value(second)).toBe(87);
    // The late frame is dropped with a log entry, which proves that it really arrived during the
    // test.
    expect(p.system.logs.some((l) => String(l.args[0]).includes('answers no waiting request'))).toBe(true);
  });

  it('skips stray, headless and corrupt notifications', async () => {
    const query = ctpl.queryDensity();
    // Lets the query be written and start waiting, so the stray frames meet a waiting request.
    await flush();
    printer.sendStray([0x01, 0x02, 0x03]);
    // A sound frame, but its command is that of a battery answer (0x86), while density waits for
    // 0x82.
    printer.sendStray([...buildFrame(5, 0x86, [50])]);
    const corrupt = buildFrame(5, 0x82, [99]);
    // The byte before the closing DD is the CRC. Flipping one bit leaves a frame with the right
    // command that must still be refused, or the answer would be 99.
    corrupt[corrupt.length - 2] ^= 1;
    printer.sendStray([...corrupt]);
    expect(await value(query)).toBe(8);

    // This time the damaged frame is the only answer, so the query runs into its timeout.
    printer.corruptNextAnswer = true;
    expect(await value(ctpl.queryDensity())).toBeUndefined();
  });

  it('a query whose frame cannot be written settles with nothing at once', async () => {
    // The number of chunks received so far is the position of the next write, so exactly the
    // query's own frame fails. The 0 ms below shows that no timeout is waited out.
    printer.failWritesAt(printer.chunks.length, 1);
    const { value: answer, ms } = await until(ctpl.querySpeed());
    expect([answer, ms]).toEqual([undefined, 0]);
  });

  it('a bare listenValueChange takes the next sound frame of any kind, or settles with nothing after 3000 ms', async () => {
    const next = ctpl.listenValueChange();
    await flush();
    printer.sendStray([0x01, 0x02]);
    printer.sendStray([...buildFrame(5, 0x86, [50])]);
    // 50 is the data of the battery frame, accepted because no kind or command was named; the two
    // bytes before it are no frame and are skipped.
    expect(await value(next)).toBe(50);
    const { value: silent, ms } = await until(ctpl.listenValueChange());
    // Exactly the timeout, without slack, because listening writes nothing.
    expect([silent, ms]).toEqual([undefined, QUERY_TIMEOUT_MS]);
    const named = await until(ctpl.listenValueChange(5, 0x82));
    expect([named.value, named.ms]).toEqual([undefined, QUERY_TIMEOUT_MS]);
  });

  it('a listenValueChange while a query waits leaves the query its answer and later queries their own', async () => {
    // The delay keeps the density query waiting long enough for the listener to join it.
    printer.answerDelayMs = 100;
    const query = ctpl.queryDensity();
    await flush();
    const listen = ctpl.listenValueChange();
    expect(await value(query)).toBe(8);
    // One frame serves both: the listener sees it without taking it from the query.
    expect(await value(listen)).toBe(8);
    printer.answerDelayMs = 0;
    // No answer of this kind and command comes, so this listener stays open while the two queries
    // run and must not hold them up.
    const unanswered = ctpl.listenValueChange(9, 0x99);
    expect(await value(Promise.all([ctpl.queryBattery(), ctpl.querySpeed()]))).toEqual([87, 4]);
    expect(await value(unanswered)).toBeUndefined();
  });

  it('queries asked together run one at a time, each with its own answer', async () => {
    const answers = await value(Promise.all([ctpl.queryDensity(), ctpl.querySpeed(), ctpl.queryHardwareModel()]));
    // The answers come back in the order asked.
    expect(answers).toEqual([8, 4, 'LP-58']);
  });
});

/**
 * Queues one of every label drawing command and returns the pixels for comparison. The texts
 * contain quotes, commas and Chinese characters, which test escaping and encoding on the way. At
 * 100 rows with band unit 8 the compressed image goes out as two bands, of 80 and 20 rows.
 */
function drawLabel(c: Ctpl): Uint8Array {
  const px = image(64, 100, (x, y) => (x + y) % 5 === 0);
  c.setSize(40, 30);
  c.clearCache();
  c.drawText(10, 10, 0, undefined, undefined, 0, '品名 "可乐"');
  c.drawBarCode(10, 50, '128', 60, 1, 0, 2, 2, 0, '6901234567892');
  c.drawQRCode(200, 10, 'M', 4, 'A', 0, 'M2', 'S7', 'https://example.test/q?a=1,b=2');
  c.drawLine(0, 120, 320, 2);
  c.drawBitMap(0, 130, 64, 100, 0, px);
  c.drawCompressBitMap(100, 130, 64, 100, 8, 0, px);
  c.setPrintCopies(1, 2);
  return px;
}

describe('jobs on the simulated printer', () => {
  beforeEach(ready);

  it('a label job, end to end', async () => {
    const px = drawLabel(ctpl);
    expect(await value(ctpl.execute())).toBe(true);
    expect(printer.faults).toEqual([]);
    const [{ label, sets, copies }] = printer.printed;
    expect([label.size, sets, copies]).toEqual(['40 mm, 30 mm', 1, 2]);
    // BITMAP appears three times: one for the plain image and two for the bands of the compressed
    // one.
    expect(label.items.map((i) => i.keyword)).toEqual([
      'CLS',
      'TEXT',
      'BARCODE',
      'QRCODE',
      'BAR',
      'BITMAP',
      'BITMAP',
      'BITMAP',
      'PRINT',
    ]);
    // The printer's decoder has removed the escapes, so the quotes are back as drawn; the
    // multipliers left out arrive as 1.
    expect(label.items[1].fields).toEqual(['10', '10', 'TSS24.BF2', '0', '1', '1', '0', '品名 "可乐"']);
    expect(label.items[3].fields.at(-1)).toBe('https://example.test/q?a=1,b=2');
    // The two bitmap commands use opposite polarity: drawBitMap sends the inverted raster, the
    // compressed bands the one with dark pixels as 1 bits.
    const plain = convertBitMapImage(px, 64, 100);
    const dark = convertBitMapImage(px, 64, 100, false);
    const [raw, band0, band1] = label.items.slice(5, 8);
    expect(raw.raster).toEqual(plain);
    // Both bands are 64 / 8 = 8 bytes wide. The second starts 80 rows lower, at 130 + 80 = 210.
    expect([band0.fields.slice(0, 5), band1.fields.slice(0, 5)]).toEqual([
      ['100', '130', '8', '80', '3'],
      ['100', '210', '8', '20', '3'],
    ]);
    expect(Uint8Array.from([...band0.raster!, ...band1.raster!])).toEqual(dark);
  });

  it('a receipt job, end to end', async () => {
    ctpl.escInitPrinter();
    ctpl.escDrawText(1, 1, 1, '销售单');
    ctpl.escDrawBarCode(2, 3, 80, 4, 13, '6901234567892');
    ctpl.escDrawQRCode(6, 'QR-1');
    ctpl.escDrawLine(1, 300);
    ctpl.escDrawBitMap(
      image(10, 2, () => true),
      10,
      2,
    );
    ctpl.escNextLine();
    expect(await value(ctpl.escExcute())).toBe(true);
    expect(printer.faults).toEqual([]);
    expect(printer.receipts).toHaveLength(1);
    // Shows an operation's text where it has one and its arguments otherwise. The line's values
    // are split high byte first: 1 gives 0, 1 and 300 gives 1, 44. The raster of 10 × 2 pixels
    // counts two bytes per row and two rows.
    expect(printer.receipts[0].map((i) => [i.op, i.text ?? i.args])).toEqual([
      ['init', []],
      ['align', [1]],
      ['size', [0x11]],
      ['text', '销售单'],
      ['lf', []],
      ['hri', [2]],
      ['barWidth', [3]],
      ['barHeight', [80]],
      ['barcode', '6901234567892'],
      ['qr43', ''],
      ['qr50', 'QR-1'],
      ['qr51', ''],
      ['line', [0, 1, 1, 44]],
      ['raster', [2, 2]],
      ['lf', []],
    ]);
  });

  it('sending a job twice prints it twice; a printer lost mid-job ends the write', async () => {
    drawLabel(ctpl);
    await value(ctpl.execute());
    // The queue is not emptied by sending, so the same job goes out again without being redrawn.
    await value(ctpl.execute());
    expect(printer.printed).toHaveLength(2);
    // The printer counts chunks over its whole life, so the three are added to those already
    // received. The cut falls early in the third job, which must not count as printed.
    printer.disconnectAfterChunks = printer.chunks.length + 3;
    expect(await value(ctpl.execute())).toBe(false);
    expect(printer.printed).toHaveLength(2);
  });

  it('a receipt print and a label job at once do not interleave', async () => {
    const receipt = ReceiptBuilder.createNew()
      .init()
      .setText('销售单', 1, 1)
      .setPrint()
      .setText('合计 12.00', 0, 0)
      .setPrintAndFeedRow(3);
    // The same printer and characteristic as ctpl uses, reached by the separate receipt path.
    const remembered = {
      name: printer.name,
      deviceId: printer.deviceId,
      services: [{ serviceId: LABEL_SERVICE, characteristicId: LABEL_WRITE }],
    };
    drawLabel(ctpl);
    // The three jobs are started without waiting in between, so keeping them apart is up to the
    // code that writes.
    const printing = sendReceipt(remembered, receipt.getData());
    const labelling = ctpl.execute();
    const printingAgain = sendReceipt(remembered, receipt.getData());
    const [a, b, c] = await value(Promise.all([printing, labelling, printingAgain]));
    expect([a, b, c]).toEqual([{ ok: true }, true, { ok: true }]);
    // No two Bluetooth calls were open at the same time, although three jobs were pending.
    expect(p.bluetooth.maxInFlight).toBe(1);
    expect(printer.faults).toEqual([]);
    expect(printer.printed).toHaveLength(1);
    expect(printer.receipts.map((r) => r.filter((i) => i.op === 'text').map((i) => i.text))).toEqual([
      ['销售单', '合计 12.00'],
      ['销售单', '合计 12.00'],
    ]);
    const bytes = printer.bytes();
    const label = [...ctpl.label.getBuffer()];
    // The label's bytes lie in one unbroken piece directly after the first receipt, so the jobs
    // also kept the order in which they were started.
    expect(bytes.slice(receipt.getData().length, receipt.getData().length + label.length)).toEqual(label);
  });
});

describe('combined receipt calls', () => {
  // Each of these calls queues several commands, and in most rows the bad argument belongs to a
  // later one, so all arguments must be checked before the first command is queued. Type 0xC0
  // fails because adding 0x40 gives 256; 65535 bytes of QR data fail because the length field
  // counts three more.
  const refused: [string, (c: Ctpl) => void][] = [
    ['a width factor past four bits', (c) => c.escDrawText(0, 16, 0, 'a')],
    ['an alignment past a byte', (c) => c.escDrawText(256, 1, 1, 'a')],
    ['a barcode length that is not the data', (c) => c.escDrawBarCode(2, 3, 80, 4, 12, '6901234567892')],
    ['a barcode type past a byte', (c) => c.escDrawBarCode(2, 3, 80, 0xc0, 13, '6901234567892')],
    ['a QR code too long for its length field', (c) => c.escDrawQRCode(6, 'x'.repeat(0xffff))],
  ];
  it.each(refused)('refuses %s with nothing of the call queued', (_name, call) => {
    ctpl.escInitPrinter();
    ctpl.escDrawText(1, 0, 0, 'ok');
    const before = [...ctpl.esc.getBuffer()];
    expect(() => call(ctpl)).toThrow(RangeError);
    expect([...ctpl.esc.getBuffer()]).toEqual(before);
  });
});

describe('firmware update', () => {
  beforeEach(ready);

  // A pattern in which neighbouring slices of 64 bytes differ, so swapped or repeated slices would
  // show in the applied image.
  const firmware = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7) & 0xff);
  const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
  // The commands of the update frames in the order received: 0x02 asks for the update, 0x03
  // carries a slice and 0x04 executes.
  const classTwo = () => printer.frames.filter((f) => f.kind === 2).map((f) => f.command);

  async function update(image: Uint8Array, expected = { sha256: sha(image), model: 'LP-58' }) {
    const reports: [number, boolean][] = [];
    const result = ctpl.executeFirmwareUpdate(image, expected, (fraction, ok) => reports.push([fraction, ok]));
    // The promise settles when the update has started or been refused, while the reports come
    // later. A refusal is turned into its message because value handles fulfilment alone.
    const settled = await value(
      result.then(
        () => 'started',
        (e: Error) => e.message,
      ),
    );
    // Queries wait for a running update: this one ends after it.
    await value(ctpl.queryBattery());
    // Takes off the battery query's own frame, so what remains belongs to the update.
    return { settled, reports, frames: printer.frames.length - 1 };
  }

  it('sends the image slice by slice and applies it; the report after the next-to-last slice is already 1', async () => {
    const image = firmware(300);
    const { settled, reports } = await update(image);
    expect(settled).toBe('started');
    // 300 bytes at 64 per slice make five slices. The report after a slice already includes the
    // one about to go: after the first it says 128, after the fourth 320, capped at 300 and
    // therefore 1. The result follows the fifth.
    expect(reports).toEqual([
      [128 / 300, false],
      [192 / 300, false],
      [256 / 300, false],
      [1, false],
      [1, true],
    ]);
    expect(classTwo()).toEqual([0x02, 0x03, 0x03, 0x03, 0x03, 0x03, 0x04]);
    expect(printer.applied).toEqual(image);
    // The packet index is back at 0, ready for another update.
    expect(ctpl.firmwareFrames.otaPacketIndex).toBe(0);
  });

  it("frames of 256 data bytes and more go out and come back whole, read by the printer's own decoder", async () => {
    // Slices of 700 bytes split 1000 into 700 and 300. Their frames hold four bytes more, 704 and
    // 304, so the length no longer fits into the low byte alone.
    printer.sliceSize = 700;
    const image = firmware(1000);
    const { reports } = await update(image);
    expect(reports).toEqual([
      [1, false],
      [1, true],
    ]);
    expect(printer.frames.filter((f) => f.kind === 2 && f.command === 3).map((f) => f.data.length)).toEqual([704, 304]);
    expect([printer.applied, printer.faults]).toEqual([image, []]);
    // The same check in the other direction: an answer of 300 characters, which arrives over many
    // notifications.
    printer.state.hardwareVersion = 'HW'.padEnd(300, '-');
    expect(await value(ctpl.queryHardwareVersion())).toBe(printer.state.hardwareVersion);
  });

  it('a one-slice image reports once, with 1 and the result', async () => {
    const { reports } = await update(firmware(50));
    // With a single slice there is no next-to-last one, so no progress report precedes the result.
    expect(reports).toEqual([[1, true]]);
  });

  it.each([
    ['refused', () => (printer.refuseSlice = 1)],
    [
      'unanswered',
      () => {
        const answer = printer.answer.bind(printer);
        printer.answer = (kind, command, data) => {
          // Three update frames mean the request and two slices, so it is the answer to the second
          // slice that is held back. 0x83 is the slice command with the top bit set, as in the
          // other answers.
          if (kind === 2 && command === 0x83 && classTwo().length === 3) return;
          answer(kind, command, data);
        };
      },
    ],
  ])('a %s slice ends it without the execute frame', async (_kind, arrange) => {
    arrange();
    const { reports } = await update(firmware(300));
    // Progress from the first slice, then a final report that ends at 1 but says false: callers
    // must look at the flag and not at the fraction.
    expect(reports).toEqual([
      [128 / 300, false],
      [1, false],
    ]);
    expect(classTwo()).toEqual([0x02, 0x03, 0x03]);
    expect(printer.applied).toBeNull();
    expect(ctpl.firmwareFrames.otaPacketIndex).toBe(0);
  });

  // The last column counts the frames sent. The checksum is compared before anything is sent,
  // whereas the model has to be asked from the printer first, which costs one frame.
  it.each([
    ['another SHA-256', { sha256: '00'.repeat(32), model: 'LP-58' }, 'SHA-256', 0],
    ['another model', { model: 'LP-80' }, 'is for LP-80', 1],
  ])('refuses an image with %s before its first frame', async (_name, expected, message, frames) => {
    const image = firmware(100);
    // The row's values replace the right ones, so a single property is wrong in each case and the
    // refusal can be traced to it.
    const {
      settled,
      reports,
      frames: sent,
    } = await update(image, { sha256: sha(image), model: 'LP-58', ...(expected as Partial<FirmwareExpectation>) });
    expect(settled).toContain(message);
    expect(reports).toEqual([]);
    expect(sent).toBe(frames);
    expect(classTwo()).toEqual([]);
  });

  it('a printer refusing the request ends it at once', async () => {
    // A slice size of 0 is how the simulated printer refuses the request. The update then reports
    // failure once and sends no slice.
    printer.sliceSize = 0;
    const { reports } = await update(firmware(100));
    expect(reports).toEqual([[1, false]]);
    expect(classTwo()).toEqual([0x02]);
  });
});
