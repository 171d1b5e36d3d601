import { platform } from '../platform/index.ts';
import { BluetoothError, type BleDevice, type BleService, type BleValueChange } from '../platform/bluetooth.ts';
import type { Clock, TimerHandle } from '../platform/clock.ts';
import type { Pixels } from './bitmap.ts';
import { EscCommand, esccommand } from './esccommand.ts';
import { DefaultFirmwareFrames, hex, sha256, type FirmwareFrameBuilder } from './firmware.ts';
import { checkFrame, frameLength, kHead } from './frame.ts';
import { LabelCommand, labelCommand } from './label.ts';
import { analysisWithData, removeTrailingZeros, type FeatureRecord, type ReplyValue } from './replies.ts';
import { inTurn } from './writeQueue.ts';

/** A query that no answer reaches settles with nothing after this long from its frame's last write. */
export const QUERY_TIMEOUT_MS = 3000;
/** An empty service list is asked for again this many times at most, this far apart. */
export const SERVICE_RETRIES = 5;
export const SERVICE_RETRY_MS = 200;
/** Pause after each acknowledged chunk. */
export const CHUNK_PAUSE_MS = 10;
/** The serial service printers of this kind offer; preferred over the others. */
const PREFERRED_SERVICE = '49535343';

/** What a firmware image must be and be for, checked before its first frame goes out. */
export interface FirmwareExpectation {
  /** SHA-256 of the image, hexadecimal. */
  sha256: string;
  /** The printer's model text, as `queryHardwareModel` answers it. */
  model: string;
}

export type FirmwareProgress = (fraction: number, result: boolean) => void;

interface Pending {
  /** Absent: any frame answers. */
  kind?: number;
  command?: number;
  settle: (value: ReplyValue) => void;
  /** The bound of the wait, once the request has gone out. */
  timer?: TimerHandle;
}

function wait(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}

/**
 * The printer transport: connects a printer over the app's Bluetooth central, writes byte
 * streams in MTU-sized chunks, and answers queries with the printer's reply frames. Jobs share
 * the central's write queue with the receipt send; queries and firmware updates run one at a time.
 */
export class Ctpl {
  blueDeviceList: BleDevice[] = [];
  deviceId = '';
  serviceId = '';
  writeId = '';
  characteristicId = '';
  notifyId = '';
  androidMTU = 23;
  iOSMTU = 100;
  platform = 'android';
  private stopFound: (() => void) | null = null;
  private stopValues: (() => void) | null = null;
  /** Bytes of a reply frame still coming in over several notifications. */
  private received: number[] = [];
  private pending = new Set<Pending>();
  private exchanges: Promise<unknown> = Promise.resolve();

  constructor(
    readonly label: LabelCommand = labelCommand,
    readonly esc: EscCommand = esccommand,
    public firmwareFrames: FirmwareFrameBuilder = new DefaultFirmwareFrames(),
  ) {}

  // Connection

  async init(): Promise<void> {
    this.blueDeviceList = [];
    const { bluetooth, system } = platform();
    try {
      await bluetooth.openAdapter();
    } finally {
      this.platform = system.info().platform;
    }
  }

  /** Reports each printer once, by name; a printer without a name is never reported. */
  discovery(found: (device: BleDevice) => void): void {
    const { bluetooth, system } = platform();
    this.blueDeviceList = [];
    this.stopFound?.();
    this.stopFound = null;
    bluetooth.startDiscovery().then(
      () => {
        this.stopFound = bluetooth.onDeviceFound(() => void this.walkFound(found));
        // Devices reported while discovery was starting (the browser's chooser) count too.
        void this.walkFound(found);
      },
      (error: unknown) => system.log('log', 'printer discovery did not start', error),
    );
  }

  connect(device: BleDevice, connected?: () => void, failed?: (error: unknown) => void): void {
    this.link(device).then(
      () => connected?.(),
      (error: unknown) => failed?.(error),
    );
  }

  disconnect(): Promise<void> {
    this.received = [];
    return platform().bluetooth.disconnect(this.deviceId);
  }

  notify(success?: () => void, failure?: (error: unknown) => void): void {
    this.startNotify().then(
      () => success?.(),
      (error: unknown) => failure?.(error),
    );
  }

  // Exchange

  /**
   * Writes the buffer from chunk `start` on, 20 bytes a chunk on Android (MTU 23) and 100
   * elsewhere, 10 ms after each acknowledged write. A failed write ends it: `done` is called only
   * when every chunk went out. Answers whether it did.
   */
  writeBLE(buffer: ArrayLike<number>, start = 0, done?: () => void): Promise<boolean> {
    const bytes = Uint8Array.from(buffer);
    return inTurn(platform().bluetooth, async () => {
      const sent = await this.sendChunks(bytes, start);
      if (sent) done?.();
      return sent;
    });
  }

  /**
   * Settles with the value of the next whole, sound reply frame of this class and command, or of
   * any frame when none is named; with nothing when none comes within the queries' bound. A wait
   * never takes the place of another: a query waiting meanwhile still gets its own answer.
   */
  listenValueChange(kind?: number, command?: number): Promise<ReplyValue> {
    const { answer, waiting } = this.awaitReply(kind, command);
    waiting.timer = platform().clock.setTimeout(() => waiting.settle(undefined), QUERY_TIMEOUT_MS);
    return answer;
  }

  analysisWithData(bytes: ArrayLike<number>): ReplyValue {
    return analysisWithData(bytes);
  }

  removeTrailingZeros(list: number[]): number[] {
    return removeTrailingZeros(list);
  }

  // Queries

  queryHardwareModel(): Promise<ReplyValue> {
    return this.query(this.label.machineModelInfo());
  }
  queryCompressPrint(): Promise<ReplyValue> {
    return this.query(this.label.compressionInfo());
  }
  queryPaperType(): Promise<ReplyValue> {
    return this.query(this.label.paperTypeInfo());
  }
  queryMemoryPrint(): Promise<ReplyValue> {
    return this.query(this.label.memoryPrintInfo());
  }
  queryDensity(): Promise<ReplyValue> {
    return this.query(this.label.densityInfo());
  }
  querySpeed(): Promise<ReplyValue> {
    return this.query(this.label.speedInfo());
  }
  queryAutoShutDown(): Promise<ReplyValue> {
    return this.query(this.label.autoSleepInfo());
  }
  queryBattery(): Promise<ReplyValue> {
    return this.query(this.label.powerInfo());
  }
  queryHardwareVersion(): Promise<ReplyValue> {
    return this.query(this.label.hardwareVersionInfo());
  }
  queryPrintMode(): Promise<ReplyValue> {
    return this.query(this.label.printModeInfo());
  }
  queryHardwareConfig(): Promise<FeatureRecord | undefined> {
    return this.query(this.label.deviceConfigInfo()) as Promise<FeatureRecord | undefined>;
  }
  queryFirmwareInfo(): Promise<FeatureRecord | undefined> {
    return this.query(this.label.firmwareConfigInfo()) as Promise<FeatureRecord | undefined>;
  }
  queryDisplayInfo(): Promise<FeatureRecord | undefined> {
    return this.query(this.label.displayInfo()) as Promise<FeatureRecord | undefined>;
  }

  // Device settings: written at once, no answer awaited.

  setAutoShutdown(value: number): Promise<boolean> {
    return this.writeBLE(this.label.setAutoSleepTime(value));
  }
  setPrintMode(value: number): Promise<boolean> {
    return this.writeBLE(this.label.setPrintMode(value));
  }
  setMemoryPrint(value: number): Promise<boolean> {
    return this.writeBLE(this.label.setMemoryPrint(value));
  }
  setPaperType(value: number): Promise<boolean> {
    return this.writeBLE(this.label.setPaperType(value));
  }
  resetFirmware(): Promise<boolean> {
    return this.writeBLE(this.label.restoreFactorySettingsInfo());
  }
  deviceSelfTestPage(): Promise<boolean> {
    return this.writeBLE(this.label.devicePrintTestPage());
  }
  setDirection(direction: number): Promise<boolean> {
    return this.writeBLE(this.label.setDirection(direction));
  }
  setDensity(density: number): Promise<boolean> {
    return this.writeBLE(this.label.setDensity(density));
  }
  setSpeed(speed: number): Promise<boolean> {
    return this.writeBLE(this.label.setSpeedInfo(speed));
  }

  // Label job

  setSize(width: number, height: number): void {
    this.label.setSize(width, height);
  }
  clearCache(): void {
    this.label.clearCache();
  }
  drawLine(x: number, y: number, width: number, height: number): void {
    this.label.drawLine(x, y, width, height);
  }
  drawText(...args: Parameters<LabelCommand['drawText']>): void {
    this.label.drawText(...args);
  }
  drawBarCode(...args: Parameters<LabelCommand['drawBarCode']>): void {
    this.label.drawBarCode(...args);
  }
  drawQRCode(...args: Parameters<LabelCommand['drawQRCode']>): void {
    this.label.drawQRCode(...args);
  }
  drawBitMap(...args: Parameters<LabelCommand['drawBitMap']>): void {
    this.label.drawBitMap(...args);
  }
  drawCompressBitMap(...args: Parameters<LabelCommand['drawCompressBitMap']>): void {
    this.label.drawCompressBitMap(...args);
  }
  setPrintCopies(sets: number, copies: number): void {
    this.label.setPrintCopies(sets, copies);
  }
  execute(): Promise<boolean> {
    return this.writeBLE(this.label.getBuffer(), 0);
  }

  // Receipt job

  escInitPrinter(): void {
    this.esc.initPrinter();
  }
  escDrawText(alignment: number, widthFactor: number, heightFactor: number, text: string): void {
    this.esc.all(() => {
      this.esc.setAlignment(alignment);
      this.esc.setFontSize(widthFactor, heightFactor);
      this.esc.drawTextContent(text);
    });
  }
  escDrawLine(first: number, second: number): void {
    this.esc.drawLine(first, second);
  }
  escDrawBarCode(
    textPosition: number,
    moduleWidth: number,
    height: number,
    type: number,
    length: number,
    data: string,
  ): void {
    this.esc.all(() => {
      this.esc.setTextPosition(textPosition);
      this.esc.setBarCodeSize(moduleWidth, height);
      this.esc.drawBarcode(type, length, data);
    });
  }
  escDrawQRCode(moduleSize: number, data: string): void {
    this.esc.all(() => {
      this.esc.setQRCodeWidth(moduleSize);
      this.esc.drawQRCode(data);
    });
  }
  escDrawBitMap(pixels: Pixels, width: number, height: number): void {
    this.esc.drawBitMap(pixels, width, height);
  }
  escNextLine(): void {
    this.esc.submitPrint();
  }
  escExcute(): Promise<boolean> {
    return this.writeBLE(this.esc.getBuffer(), 0);
  }

  // Firmware update

  /**
   * Updates the firmware when the image has the expected SHA-256 and the printer is the expected
   * model; refuses (rejects) before the first firmware frame otherwise. Settles once the first
   * slice has been started; the end comes as the progress report with the fraction 1, true when
   * the printer applied the image. A refused or unanswered slice ends it without applying.
   */
  async executeFirmwareUpdate(
    image: Uint8Array,
    expected: FirmwareExpectation,
    progress?: FirmwareProgress,
  ): Promise<void> {
    const digest = await sha256(image);
    if (hex(digest) !== expected.sha256.toLowerCase())
      throw new Error('the firmware image does not have its expected SHA-256');
    let started = () => {};
    const begun = new Promise<void>((resolve) => (started = resolve));
    const run = this.inOrder(async () => {
      const model = await this.exchange(this.label.machineModelInfo());
      if (model !== expected.model)
        throw new Error(`the firmware is for ${expected.model}, the printer is ${String(model ?? 'silent')}`);
      const builder = this.firmwareFrames;
      builder.otaPacketIndex = 0;
      const answer = await this.exchange(builder.requestFirmwareUpdate(image, digest));
      started();
      if (typeof answer !== 'number' || answer < 1) {
        progress?.(1, false);
        return;
      }
      await this.sendFirmwareData(answer, image, digest, progress);
    });
    run.catch(() => undefined);
    await Promise.race([begun, run]);
  }

  /** The slices one by one, each after the printer took the one before; then the execute frame. */
  async sendFirmwareData(
    answer: number,
    image: Uint8Array,
    digest: Uint8Array,
    progress?: FirmwareProgress,
  ): Promise<void> {
    const builder = this.firmwareFrames;
    let frame = builder.sliceData(answer, image);
    for (;;) {
      const taken = await this.exchange(frame);
      if (taken === true && builder.otaPacketIndex < image.length) {
        // The next slice is taken before the report, so the report after the next-to-last slice says 1.
        frame = builder.sliceData(answer, image);
        progress?.(builder.otaPacketIndex / image.length, false);
        continue;
      }
      builder.otaPacketIndex = 0;
      if (taken !== true) {
        progress?.(1, false);
        return;
      }
      const applied = await this.exchange(builder.executeFirmwareUpdate(image, digest));
      progress?.(1, applied === true);
      return;
    }
  }

  // Inside

  private async link(device: BleDevice): Promise<void> {
    const { bluetooth, clock } = platform();
    this.deviceId = device.deviceId;
    await bluetooth.connect(this.deviceId);
    bluetooth.stopDiscovery().catch(() => undefined);
    if (this.platform === 'android') await bluetooth.requestMtu(this.deviceId, this.androidMTU).catch(() => undefined);
    await wait(clock, 0);
    const services = await this.services();
    this.serviceId = (services.find((s) => s.uuid.includes(PREFERRED_SERVICE)) ?? services[0]).uuid;
    const characteristics = await bluetooth.getCharacteristics(this.deviceId, this.serviceId);
    const write = characteristics.find((c) => c.properties.write && !c.properties.notify);
    const notify = characteristics.find((c) => c.properties.notify && !c.properties.write);
    if (!write || !notify)
      throw new BluetoothError(10005, 'the printer service has no write-only or no notify-only characteristic');
    this.writeId = write.uuid;
    this.characteristicId = write.uuid;
    this.notifyId = notify.uuid;
    await this.startNotify();
  }

  private async services(): Promise<BleService[]> {
    const { bluetooth, clock } = platform();
    for (let asked = 0; ; asked++) {
      const services = await bluetooth.getServices(this.deviceId);
      if (services.length) return services;
      if (asked === SERVICE_RETRIES) throw new BluetoothError(10004, 'the printer shows no service');
      await wait(clock, SERVICE_RETRY_MS);
    }
  }

  private async startNotify(): Promise<void> {
    const { bluetooth } = platform();
    this.stopValues?.();
    this.received = [];
    this.stopValues = bluetooth.onValueChange((change) => this.onValue(change));
    await bluetooth.startNotifications(this.deviceId, this.serviceId, this.notifyId);
  }

  private async walkFound(found: (device: BleDevice) => void): Promise<void> {
    const devices = await platform()
      .bluetooth.foundDevices()
      .catch(() => []);
    for (const device of devices) {
      if (!device.name || this.blueDeviceList.some((d) => d.name === device.name)) continue;
      this.blueDeviceList.push(device);
      found(device);
    }
  }

  private async sendChunks(bytes: Uint8Array, start: number): Promise<boolean> {
    const { bluetooth, clock, system } = platform();
    const size = this.platform === 'android' ? this.androidMTU - 3 : this.iOSMTU;
    const target = [this.deviceId, this.serviceId, this.writeId] as const;
    for (let n = start; n * size < bytes.length; n++) {
      try {
        await bluetooth.write(...target, bytes.subarray(n * size, (n + 1) * size));
      } catch (error) {
        system.log('log', `printer write stopped at chunk ${n}`, error);
        return false;
      }
      await wait(clock, CHUNK_PAUSE_MS);
    }
    return true;
  }

  private inOrder<T>(job: () => Promise<T>): Promise<T> {
    const result = this.exchanges.then(job);
    this.exchanges = result.catch(() => undefined);
    return result;
  }

  private query(frame: Uint8Array): Promise<ReplyValue> {
    return this.inOrder(() => this.exchange(frame));
  }

  private awaitReply(kind?: number, command?: number): { answer: Promise<ReplyValue>; waiting: Pending } {
    // Bytes left of an earlier answer belong to no one once nothing waits.
    if (!this.pending.size) this.received = [];
    let waiting!: Pending;
    const answer = new Promise<ReplyValue>((resolve) => {
      waiting = {
        kind,
        command,
        settle: (value) => {
          if (!this.pending.delete(waiting)) return;
          if (waiting.timer !== undefined) platform().clock.clearTimeout(waiting.timer);
          resolve(value);
        },
      };
    });
    this.pending.add(waiting);
    return { answer, waiting };
  }

  /** One frame out, its answer back; the wait is bounded from the frame's last write on. */
  private exchange(frame: Uint8Array): Promise<ReplyValue> {
    const { bluetooth, clock } = platform();
    const { answer, waiting } = this.awaitReply(frame[2], frame[3] | 0x80);
    void inTurn(bluetooth, () => this.sendChunks(frame, 0)).then((sent) => {
      if (!this.pending.has(waiting)) return;
      if (!sent) return waiting.settle(undefined);
      waiting.timer = clock.setTimeout(() => waiting.settle(undefined), QUERY_TIMEOUT_MS);
    });
    return answer;
  }

  /** Joins notifications into frames; a frame that is unsound or answers nothing waiting is skipped. */
  private onValue(change: BleValueChange): void {
    if (change.deviceId !== this.deviceId) return;
    if (!this.received.length && change.value[0] !== kHead) {
      platform().system.log('log', 'skipped a printer notification that starts no frame');
      return;
    }
    // Most replies come whole in one notification.
    if (!this.received.length && frameLength(change.value) === change.value.length) {
      this.take(change.value);
      return;
    }
    this.received.push(...change.value);
    for (;;) {
      const length = frameLength(this.received);
      if (length === null || this.received.length < length) return;
      this.take(Uint8Array.from(this.received.splice(0, length)));
      if (this.received.length && this.received[0] !== kHead) {
        platform().system.log('log', 'skipped printer bytes that start no frame');
        this.received = [];
      }
    }
  }

  private take(frame: Uint8Array): void {
    const { system } = platform();
    const check = checkFrame(frame);
    if (!check.ok) return system.log('log', `skipped a printer frame: ${check.reason}`);
    const answered = [...this.pending].filter(
      (w) => w.kind === undefined || (w.kind === check.kind && w.command === check.command),
    );
    if (!answered.length)
      return system.log(
        'log',
        `skipped a printer frame ${check.kind}/${check.command} that answers no waiting request`,
      );
    const value = analysisWithData(frame);
    for (const waiting of answered) waiting.settle(value);
  }
}

/** The app's one printer transport. */
export const ctpl = new Ctpl();
