/**
 * Label printing cost: the label raster and the compressed bands of a 576 × 800 image against
 * plain code doing the same work, the label's bytes and writes raw and compressed with their send
 * time, and query round trips through the transport against the simulated printer's own loop.
 * Run: npx tsx bench/labels.ts
 */
import { deflateRawSync } from 'node:zlib';
import { installPlatform, type Platform } from '../client/platform/index.ts';
import type { Clock } from '../client/platform/clock.ts';
import { TestBluetooth } from '../client/platform/test/bluetooth.ts';
import { TestSystem } from '../client/platform/test/system.ts';
import { LABEL_SERVICE, LABEL_WRITE, LabelPrinter } from '../client/platform/test/labelPrinter.ts';
import { convertBitMapImage } from '../client/printer-library/bitmap.ts';
import { Ctpl } from '../client/printer-library/ctpl.ts';
import { EscCommand } from '../client/printer-library/esccommand.ts';
import { LabelCommand } from '../client/printer-library/label.ts';

const WIDTH = 576;
const HEIGHT = 800;
const CHUNK = 20;
const PAUSE_MS = 10;
// An acknowledged write takes about one to three connection intervals of 15 ms.
const ROUND_TRIPS_MS = [15, 45];

/** A label-like picture: blocks of text-sized strokes, a frame, a barcode-like run of bars, white elsewhere. */
function picture(): Uint8Array {
  const px = new Uint8Array(WIDTH * HEIGHT * 4).fill(255);
  for (let y = 0; y < HEIGHT; y++)
    for (let x = 0; x < WIDTH; x++) {
      const stroke = y % 40 < 24 && x % 14 < 9 && ((x * 31 + y * 17) >> 3) % 3 !== 0 && y < 500;
      const frame = x < 4 || x >= WIDTH - 4 || y < 4 || y >= HEIGHT - 4;
      const bars = y > 560 && y < 720 && x > 40 && x < 536 && ((x * 7) >> 4) % 3 === 0;
      if (stroke || frame || bars) px.set([20, 20, 20], (y * WIDTH + x) * 4);
    }
  return px;
}

/** The same luminance and packing, written plainly. */
function plainRaster(px: Uint8Array, inverted: boolean): Uint8Array {
  const out = new Uint8Array((WIDTH / 8) * HEIGHT);
  for (let i = 0; i < WIDTH * HEIGHT; i++) {
    const dark = 0.2989 * px[i * 4] + 0.587 * px[i * 4 + 1] + 0.114 * px[i * 4 + 2] < 128;
    if (dark !== inverted) out[i >> 3] |= 0x80 >> (i & 7);
  }
  return out;
}

function plainBands(px: Uint8Array): Buffer[] {
  const raster = plainRaster(px, false);
  const bandBytes = (WIDTH / 8) * 80;
  const bands: Buffer[] = [];
  for (let at = 0; at < raster.length; at += bandBytes)
    bands.push(deflateRawSync(raster.subarray(at, at + bandBytes), { memLevel: 9 }));
  return bands;
}

/** Median milliseconds of `runs` calls, after a warm-up. */
function time(runs: number, fn: () => unknown): number {
  for (let i = 0; i < 5; i++) fn();
  const ms: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    ms.push(performance.now() - start);
  }
  return ms.sort((a, b) => a - b)[runs >> 1];
}

const px = picture();
const raster = time(60, () => convertBitMapImage(px, WIDTH, HEIGHT));
const rasterPlain = time(60, () => plainRaster(px, true));
const label = new LabelCommand();
const compressed = time(30, () => label.drawCompressBitMap(0, 0, WIDTH, HEIGHT, 8, 0, px));
const compressedPlain = time(30, () => plainBands(px));
console.log(
  `convertBitMapImage ${WIDTH} × ${HEIGHT}: ${raster.toFixed(2)} ms, plain loop ${rasterPlain.toFixed(2)} ms (${(raster / rasterPlain).toFixed(2)}×, aim within 1.5×)`,
);
console.log(
  `drawCompressBitMap: ${compressed.toFixed(2)} ms, plain loop + zlib ${compressedPlain.toFixed(2)} ms (${(compressed / compressedPlain).toFixed(2)}×, aim within 2.5×)`,
);

function job(draw: (b: LabelCommand) => void): Uint8Array {
  const b = new LabelCommand();
  b.setSize(72, 100);
  b.clearCache();
  draw(b);
  b.setPrintCopies(1, 1);
  return b.getBuffer();
}
for (const [name, bytes] of [
  ['raw', job((b) => b.drawBitMap(0, 0, WIDTH, HEIGHT, 0, px))],
  ['compressed', job((b) => b.drawCompressBitMap(0, 0, WIDTH, HEIGHT, 8, 0, px))],
] as const) {
  const writes = Math.ceil(bytes.length / CHUNK);
  const send = ROUND_TRIPS_MS.map((ack) => `${((writes * (ack + PAUSE_MS)) / 1000).toFixed(1)} s`).join(' to ');
  console.log(
    `label ${name}: ${bytes.length} bytes in ${writes} writes of ${CHUNK} bytes; sent in ${send} (${ROUND_TRIPS_MS.join(' to ')} ms a write + ${PAUSE_MS} ms pause)`,
  );
}

// No radio delay: the 10 ms pauses pass at once; the 3000 ms bound never falls due here.
let now = 0;
let handles = 0;
const instant: Clock = {
  now: () => now,
  setTimeout(fn, ms) {
    if (ms <= PAUSE_MS) {
      now += ms;
      queueMicrotask(fn);
    }
    return ++handles;
  },
  clearTimeout() {},
};
// The transport reads only these facilities.
const bluetooth = new TestBluetooth(instant);
installPlatform({ bluetooth, clock: instant, system: new TestSystem() } as unknown as Platform);
const printer = bluetooth.add(new LabelPrinter(instant));
const ctpl = new Ctpl(new LabelCommand(), new EscCommand());
await ctpl.init();
await new Promise<void>((resolve, reject) => ctpl.connect(printer, resolve, reject));

/** Round trips per second of each loop, measured in alternating rounds so that the machine's load falls on both alike. */
async function rates(loops: (() => Promise<unknown>)[], rounds = 20, roundMs = 100): Promise<number[]> {
  for (const once of loops) for (let i = 0; i < 500; i++) await once();
  const counts = loops.map(() => 0);
  for (let r = 0; r < rounds; r++)
    for (const [k, once] of loops.entries()) {
      const end = performance.now() + roundMs;
      while (performance.now() < end) {
        for (let i = 0; i < 50; i++) await once();
        counts[k] += 50;
      }
    }
  return counts.map((n) => n / ((rounds * roundMs) / 1000));
}

const frame = [...label.powerInfo()];
let answered = () => {};
const central = printer.notifyCentral;
const direct = () =>
  new Promise<void>((resolve) => {
    answered = resolve;
    printer.notifyCentral = () => answered();
    printer.received({ serviceId: LABEL_SERVICE, characteristicId: LABEL_WRITE, bytes: frame });
  });
const viaTransport = () => {
  printer.notifyCentral = central;
  return ctpl.queryBattery();
};
const [viaCtpl, alone] = await rates([viaTransport, direct]);
console.log(
  `queries: ${Math.round(viaCtpl)} round trips/s through ctpl, ${Math.round(alone)}/s the simulated printer alone (${((viaCtpl / alone) * 100).toFixed(0)} %, aim at least 50 %)`,
);
