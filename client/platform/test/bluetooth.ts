import {
  BluetoothError,
  type BleAdapterState,
  type BleCharacteristic,
  type BleCharacteristicProperties,
  type BleDevice,
  type BleService,
  type BleValueChange,
  type Bluetooth,
} from '../bluetooth.ts';
import type { Clock } from '../clock.ts';

export interface FakeCharacteristic {
  uuid: string;
  properties: Partial<BleCharacteristicProperties>;
}

export interface FakeService {
  uuid: string;
  characteristics: FakeCharacteristic[];
  /** The characteristics query of this service fails with this code. */
  failCode?: number;
  /** The characteristics query answers after this many ms of the test clock (answers can overtake each other). */
  delayMs?: number;
}

/** One chunk as the printer received it. */
export interface ReceivedChunk {
  serviceId: string;
  characteristicId: string;
  bytes: number[];
}

/** A receipt printer in reach: keeps every byte it accepted, in order, with the chunk boundaries. */
export class FakePrinter {
  connected = false;
  /** When set, connecting fails with this code. */
  connectFails: number | null = null;
  /** How many service queries answer an empty list before the services show. */
  emptyServiceAnswers = 0;
  /** When set, the MTU request fails with this code. */
  mtuFails: number | null = null;
  /** The ATT MTU of the link: a notification carries at most 3 bytes less. */
  mtu = 23;
  /** Characteristics with notifications on, as "service|characteristic". */
  readonly notifying = new Set<string>();
  /** When set, the link drops once this many chunks have been accepted. */
  disconnectAfterChunks: number | null = null;
  /** Set by the central in reach: hands a notification to the phone. */
  notifyCentral: (serviceId: string, characteristicId: string, value: Uint8Array) => void = () => {};
  readonly chunks: ReceivedChunk[] = [];
  /** Every write asked of it, failed ones included. */
  attempts = 0;
  private failLeft = 0;
  private failForever = false;
  /** Accepted-chunk count at which writes fail, and how many times each. */
  private failAt = new Map<number, number>();
  private failCode = 10008;

  constructor(
    readonly deviceId: string,
    public name: string,
    readonly services: FakeService[],
  ) {}

  /** The next `count` writes fail with `code`. */
  failNextWrites(count: number, code = 10008): void {
    this.failLeft = count;
    this.failCode = code;
  }

  /** Every write fails with `code` until `healWrites`. */
  failWrites(code = 10008): void {
    this.failForever = true;
    this.failCode = code;
  }

  /** Writes of the chunk that would be accepted as number `index` (0 first) fail `count` times. */
  failWritesAt(index: number, count: number, code = 10008): void {
    this.failAt.set(index, count);
    this.failCode = code;
  }

  healWrites(): void {
    this.failForever = false;
    this.failLeft = 0;
    this.failAt.clear();
  }

  /** All accepted bytes, in order. */
  bytes(): number[] {
    return this.chunks.flatMap((c) => c.bytes);
  }

  chunkSizes(): number[] {
    return this.chunks.map((c) => c.bytes.length);
  }

  /** Each accepted chunk, as it arrives; a printer that reads its stream takes it here. */
  received(chunk: ReceivedChunk): void {
    this.chunks.push(chunk);
    if (this.disconnectAfterChunks !== null && this.chunks.length >= this.disconnectAfterChunks) this.drop();
  }

  /** The link goes down from the printer's side. */
  drop(): void {
    this.connected = false;
    this.notifying.clear();
  }

  /** Answers the failure code of the write being made, or null when it goes through. */
  takeWriteFailure(): number | null {
    if (this.failForever) return this.failCode;
    if (this.failLeft > 0) {
      this.failLeft--;
      return this.failCode;
    }
    const atHere = this.failAt.get(this.chunks.length) ?? 0;
    if (atHere > 0) {
      this.failAt.set(this.chunks.length, atHere - 1);
      return this.failCode;
    }
    return null;
  }
}

/** The usual printer: one serial service with a writable characteristic. */
export const PRINTER_SERVICE = '000018f0-0000-1000-8000-00805f9b34fb';
export const PRINTER_WRITE = '00002af1-0000-1000-8000-00805f9b34fb';

/**
 * The Bluetooth LE central as a test steers it: printers in reach, discovery reports, connection
 * and write failures on demand. Writes answer asynchronously, so a second job that does not wait
 * for the first would show up interleaved in the printer's chunks.
 */
export class TestBluetooth implements Bluetooth {
  available = true;
  /** When set, opening the adapter fails with this code. */
  openFails: number | null = null;
  /** When set, the connected-devices query fails with this code. */
  connectedQueryFails: number | null = null;
  discovering = false;
  /** Discovery reports each printer in a report of its own when it starts. */
  reportOnDiscovery = true;
  readonly printers: FakePrinter[] = [];
  /** Calls in order, by name (e.g. "startDiscovery"), for tests of what the pages asked. */
  readonly calls: string[] = [];
  inFlight = 0;
  maxInFlight = 0;
  private listeners = new Set<(devices: BleDevice[]) => void>();
  private valueListeners = new Set<(change: BleValueChange) => void>();
  /** Devices reported since discovery started. */
  private found: BleDevice[] = [];

  constructor(readonly clock: Clock) {}

  addPrinter(
    deviceId = 'AA:BB:CC:00:00:01',
    name = 'Printer-01',
    services: FakeService[] = [
      {
        uuid: PRINTER_SERVICE,
        characteristics: [{ uuid: PRINTER_WRITE, properties: { write: true, writeNoResponse: true } }],
      },
    ],
  ): FakePrinter {
    return this.add(new FakePrinter(deviceId, name, services));
  }

  /** Puts a printer in reach; its notifications reach the listeners while they are on. */
  add<T extends FakePrinter>(printer: T): T {
    printer.notifyCentral = (serviceId, characteristicId, value) => {
      if (!printer.connected || !printer.notifying.has(`${serviceId}|${characteristicId}`)) return;
      const change = { deviceId: printer.deviceId, serviceId, characteristicId };
      for (const listener of [...this.valueListeners]) listener({ ...change, value: Uint8Array.from(value) });
    };
    this.printers.push(printer);
    return printer;
  }

  /** A found-device report, as the phone would send one. */
  report(devices: BleDevice[]): void {
    for (const d of devices) if (!this.found.some((f) => f.deviceId === d.deviceId)) this.found.push({ ...d });
    for (const listener of [...this.listeners]) listener(devices.map((d) => ({ ...d })));
  }

  listenerCount(): number {
    return this.listeners.size;
  }

  async openAdapter(): Promise<void> {
    this.calls.push('openAdapter');
    if (this.openFails !== null) throw new BluetoothError(this.openFails, 'adapter not opened');
  }

  async adapterState(): Promise<BleAdapterState> {
    this.calls.push('adapterState');
    return { available: this.available, discovering: this.discovering };
  }

  onDeviceFound(listener: (devices: BleDevice[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async startDiscovery(): Promise<void> {
    this.calls.push('startDiscovery');
    if (!this.available) throw new BluetoothError(10001, 'adapter not available');
    this.discovering = true;
    this.found = [];
    if (this.reportOnDiscovery) for (const p of this.printers) this.report([{ deviceId: p.deviceId, name: p.name }]);
  }

  async stopDiscovery(): Promise<void> {
    this.calls.push('stopDiscovery');
    this.discovering = false;
  }

  async connect(deviceId: string): Promise<void> {
    this.calls.push('connect');
    const printer = this.find(deviceId);
    if (!this.available) throw new BluetoothError(10001, 'adapter not available');
    if (printer.connectFails !== null) throw new BluetoothError(printer.connectFails, 'connection failed');
    printer.connected = true;
  }

  async disconnect(deviceId: string): Promise<void> {
    this.calls.push('disconnect');
    this.connectedPrinter(deviceId).drop();
  }

  async requestMtu(deviceId: string, mtu: number): Promise<void> {
    this.calls.push(`requestMtu ${mtu}`);
    const printer = this.connectedPrinter(deviceId);
    if (printer.mtuFails !== null) throw new BluetoothError(printer.mtuFails, 'MTU request failed');
    printer.mtu = mtu;
  }

  async foundDevices(): Promise<BleDevice[]> {
    this.calls.push('foundDevices');
    return this.found.map((d) => ({ ...d }));
  }

  async startNotifications(deviceId: string, serviceId: string, characteristicId: string): Promise<void> {
    this.calls.push('startNotifications');
    const printer = this.connectedPrinter(deviceId);
    const known = printer.services
      .find((s) => s.uuid === serviceId)
      ?.characteristics.find((c) => c.uuid === characteristicId);
    if (!known) throw new BluetoothError(10005, 'characteristic not found');
    if (!known.properties.notify) throw new BluetoothError(10007, 'characteristic does not notify');
    printer.notifying.add(`${serviceId}|${characteristicId}`);
  }

  onValueChange(listener: (change: BleValueChange) => void): () => void {
    this.valueListeners.add(listener);
    return () => this.valueListeners.delete(listener);
  }

  async getServices(deviceId: string): Promise<BleService[]> {
    this.calls.push('getServices');
    const printer = this.connectedPrinter(deviceId);
    if (printer.emptyServiceAnswers > 0) {
      printer.emptyServiceAnswers--;
      return [];
    }
    return printer.services.map((s) => ({ uuid: s.uuid }));
  }

  getCharacteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]> {
    this.calls.push('getCharacteristics');
    return new Promise((resolve, reject) => {
      let service: FakeService | undefined;
      try {
        service = this.connectedPrinter(deviceId).services.find((s) => s.uuid === serviceId);
      } catch (error) {
        reject(error);
        return;
      }
      const answer = () => {
        if (!service) reject(new BluetoothError(10004, 'service not found'));
        else if (service.failCode !== undefined) reject(new BluetoothError(service.failCode, 'characteristics failed'));
        else resolve(service.characteristics.map((c) => ({ uuid: c.uuid, properties: fullProperties(c.properties) })));
      };
      if (service?.delayMs) this.clock.setTimeout(answer, service.delayMs);
      else answer();
    });
  }

  async connectedDevices(deviceIds: string[]): Promise<BleDevice[]> {
    this.calls.push('connectedDevices');
    if (this.connectedQueryFails !== null) throw new BluetoothError(this.connectedQueryFails, 'query failed');
    if (!this.available) throw new BluetoothError(10001, 'adapter not available');
    return this.printers
      .filter((p) => p.connected && deviceIds.includes(p.deviceId))
      .map((p) => ({ deviceId: p.deviceId, name: p.name }));
  }

  async write(deviceId: string, serviceId: string, characteristicId: string, value: Uint8Array): Promise<void> {
    const printer = this.find(deviceId);
    printer.attempts++;
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    try {
      // The answer comes on a later turn, as a real write's does.
      await Promise.resolve();
      if (!printer.connected) throw new BluetoothError(10006, 'disconnected');
      const known = printer.services
        .find((s) => s.uuid === serviceId)
        ?.characteristics.find((c) => c.uuid === characteristicId);
      if (!known) throw new BluetoothError(10005, 'characteristic not found');
      const failure = printer.takeWriteFailure();
      if (failure !== null) throw new BluetoothError(failure, 'write failed');
      printer.received({ serviceId, characteristicId, bytes: [...value] });
    } finally {
      this.inFlight--;
    }
  }

  private find(deviceId: string): FakePrinter {
    const printer = this.printers.find((p) => p.deviceId === deviceId);
    if (!printer) throw new BluetoothError(10002, 'device not found');
    return printer;
  }

  private connectedPrinter(deviceId: string): FakePrinter {
    const printer = this.find(deviceId);
    if (!printer.connected) throw new BluetoothError(10006, 'not connected');
    return printer;
  }
}

function fullProperties(p: Partial<BleCharacteristicProperties>): BleCharacteristicProperties {
  return {
    read: !!p.read,
    write: !!p.write,
    writeNoResponse: !!p.writeNoResponse,
    notify: !!p.notify,
    indicate: !!p.indicate,
  };
}
