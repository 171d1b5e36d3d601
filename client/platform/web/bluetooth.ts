/*
 * Implements the app's Bluetooth interface on the browser's Web Bluetooth objects and turns their
 * failures into numbered `BluetoothError`s. Control runs in a fixed order: `startDiscovery` stores
 * the chosen device, `connect` opens its GATT server, `getServices` and then `getCharacteristics`
 * cache the browser's handles, and `write` and `startNotifications` look those up. Callers pass
 * plain id strings, so the maps are the link back to the browser objects. A disconnect empties the
 * cached handles of that device, after which services and characteristics must be read again,
 * while the device itself stays known.
 */
import {
  BluetoothError,
  type BleAdapterState,
  type BleCharacteristic,
  type BleDevice,
  type BleService,
  type BleValueChange,
  type Bluetooth,
} from '../bluetooth.ts';

// Web Bluetooth is not in TypeScript's DOM library; only what is used here is declared.
interface GattCharacteristicProperties {
  read: boolean;
  write: boolean;
  writeWithoutResponse: boolean;
  notify: boolean;
  indicate: boolean;
}
export interface WebGattCharacteristic {
  uuid: string;
  properties: GattCharacteristicProperties;
  writeValueWithResponse(value: BufferSource): Promise<void>;
  writeValueWithoutResponse(value: BufferSource): Promise<void>;
  /** The value of the last notification. */
  value?: DataView;
  startNotifications(): Promise<unknown>;
  addEventListener(type: 'characteristicvaluechanged', listener: () => void): void;
}
export interface WebGattService {
  uuid: string;
  getCharacteristics(): Promise<WebGattCharacteristic[]>;
}
export interface WebGattServer {
  connected: boolean;
  connect(): Promise<WebGattServer>;
  disconnect(): void;
  getPrimaryServices(): Promise<WebGattService[]>;
}
export interface WebBluetoothDevice {
  id: string;
  name?: string;
  gatt?: WebGattServer;
  addEventListener(type: 'gattserverdisconnected', listener: () => void): void;
}
export interface WebBluetoothApi {
  getAvailability(): Promise<boolean>;
  requestDevice(options: { acceptAllDevices: true; optionalServices: string[] }): Promise<WebBluetoothDevice>;
}

/**
 * Services of the usual BLE receipt printers. The browser only lets a page reach services named
 * when the device is chosen, so a printer whose serial service is missing here shows no write pair.
 */
export const PRINTER_SERVICES = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '0000ffe0-0000-1000-8000-00805f9b34fb',
  '0000fee7-0000-1000-8000-00805f9b34fb',
  '0000ae30-0000-1000-8000-00805f9b34fb',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
];

/**
 * Gives '' for null, primitives and objects without a `name`, so callers can compare the result
 * without checking the thrown value first.
 */
function domErrorName(error: unknown): string {
  return error && typeof error === 'object' && 'name' in error ? String((error as { name: unknown }).name) : '';
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The Bluetooth LE central on Web Bluetooth. The browser's device chooser stands in for
 * discovery: it opens on `startDiscovery` (which needs a tap) and the chosen device is reported
 * as found. Only devices chosen in this page's life are known.
 */
export class WebBluetooth implements Bluetooth {
  /**
   * Keyed by device id. Entries outlive a disconnect, which lets `connect` work again without the
   * chooser.
   */
  private readonly devices = new Map<string, WebBluetoothDevice>();
  /**
   * Keyed `deviceId|serviceUuid`, with the uuid in lower case.
   */
  private readonly services = new Map<string, WebGattService>();
  /**
   * Keyed `deviceId|serviceUuid|characteristicUuid`, uuids in lower case; filled by
   * `getCharacteristics`.
   */
  private readonly characteristics = new Map<string, WebGattCharacteristic>();
  private readonly listeners = new Set<(devices: BleDevice[]) => void>();
  private readonly valueListeners = new Set<(change: BleValueChange) => void>();
  /**
   * Ids of devices that already have a disconnect listener, so reconnecting does not add another.
   */
  private readonly watched = new Set<string>();
  /** Characteristics whose value changes are already passed on. */
  private readonly notifying = new WeakSet<WebGattCharacteristic>();
  private discovering = false;

  /**
   * Takes a function instead of the API itself, so its presence is checked at the time of each
   * call that needs it.
   */
  constructor(private readonly api: () => WebBluetoothApi | undefined) {}

  private central(): WebBluetoothApi {
    const api = this.api();
    if (!api) throw new BluetoothError(10009, 'Web Bluetooth is not available in this browser');
    return api;
  }

  /**
   * Fails with 10009 when the browser has no Web Bluetooth, and with 10001 when it has but reports
   * no adapter or the query itself fails.
   */
  async openAdapter(): Promise<void> {
    const available = await this.central()
      .getAvailability()
      .catch(() => false);
    if (!available) throw new BluetoothError(10001, 'no Bluetooth adapter');
  }

  /**
   * Unlike `openAdapter` this does not throw for a missing API; it answers `available: false`.
   */
  async adapterState(): Promise<BleAdapterState> {
    const api = this.api();
    const available = api ? await api.getAvailability().catch(() => false) : false;
    return { available, discovering: this.discovering };
  }

  onDeviceFound(listener: (devices: BleDevice[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async startDiscovery(): Promise<void> {
    // Checked before the flag is set, so a missing API cannot leave `discovering` true.
    const api = this.central();
    this.discovering = true;
    let device: WebBluetoothDevice;
    try {
      device = await api.requestDevice({ acceptAllDevices: true, optionalServices: PRINTER_SERVICES });
    } catch (error) {
      // The chooser closed without a choice: a search that found nothing.
      if (domErrorName(error) === 'NotFoundError') return;
      // Opened without a tap, or blocked by the page's permissions.
      throw new BluetoothError(10007, messageOf(error));
    } finally {
      // Runs on success, on the quiet return and on the throw alike, so the flag never outlasts
      // the chooser.
      this.discovering = false;
    }
    // Stored before the listeners run, so a listener may call `connect` with the new id at once.
    this.devices.set(device.id, device);
    const found: BleDevice = { deviceId: device.id, name: device.name ?? '' };
    // Goes through a copy of the set, so listeners may unsubscribe or subscribe while being
    // called, and gives each its own object, so one cannot change what the next sees.
    for (const listener of [...this.listeners]) listener([{ ...found }]);
  }

  async stopDiscovery(): Promise<void> {
    // The chooser cannot be closed from the page; a running one ends with the user's choice.
    this.discovering = false;
  }

  async connect(deviceId: string): Promise<void> {
    if (!deviceId) throw new BluetoothError(10013, 'empty device id');
    const device = this.device(deviceId);
    if (!device.gatt) throw new BluetoothError(10007, 'device has no GATT server');
    // Connecting twice is harmless: the second call returns and the cached handles stay valid.
    if (device.gatt.connected) return;
    try {
      await device.gatt.connect();
    } catch (error) {
      throw new BluetoothError(10003, messageOf(error));
    }
    // Reached after a successful connect. The listener stays on the device across reconnects and
    // clears the handles each time the connection drops.
    if (!this.watched.has(deviceId)) {
      this.watched.add(deviceId);
      device.addEventListener('gattserverdisconnected', () => this.forget(deviceId));
    }
  }

  async disconnect(deviceId: string): Promise<void> {
    const device = this.device(deviceId);
    device.gatt?.disconnect();
    // The disconnect event may clear the same handles too; deleting them twice does no harm.
    this.forget(deviceId);
  }

  /** The browser negotiates the MTU itself when it connects. */
  async requestMtu(deviceId: string, _mtu: number): Promise<void> {
    // Called for its check alone: an unknown device gives 10002 and a closed connection 10006.
    this.server(deviceId);
  }

  /** The devices chosen in this page's life: a page cannot see what the browser found besides. */
  async foundDevices(): Promise<BleDevice[]> {
    return [...this.devices.values()].map((d) => ({ deviceId: d.id, name: d.name ?? '' }));
  }

  async getServices(deviceId: string): Promise<BleService[]> {
    const server = this.server(deviceId);
    let services: WebGattService[];
    try {
      services = await server.getPrimaryServices();
    } catch (error) {
      // `NotFoundError` is the browser's way of saying that no service matched; other failures
      // count as a failed operation.
      throw new BluetoothError(domErrorName(error) === 'NotFoundError' ? 10004 : 10008, messageOf(error));
    }
    return services.map((service) => {
      const uuid = service.uuid.toLowerCase();
      // Keeps the browser's object, because `getCharacteristics` receives just the uuid and needs
      // the object to ask.
      this.services.set(`${deviceId}|${uuid}`, service);
      return { uuid };
    });
  }

  async getCharacteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]> {
    this.server(deviceId);
    // Finds a service just after `getServices` has run on this connection; otherwise the call
    // fails with 10004.
    const service = this.services.get(`${deviceId}|${serviceId.toLowerCase()}`);
    if (!service) throw new BluetoothError(10004, 'service not found');
    let found: WebGattCharacteristic[];
    try {
      found = await service.getCharacteristics();
    } catch (error) {
      throw new BluetoothError(domErrorName(error) === 'NotFoundError' ? 10005 : 10008, messageOf(error));
    }
    return found.map((c) => {
      const uuid = c.uuid.toLowerCase();
      // Reading again replaces the handle under the same key, so later writes use the newest
      // object.
      this.characteristics.set(`${deviceId}|${serviceId.toLowerCase()}|${uuid}`, c);
      return {
        uuid,
        properties: {
          read: !!c.properties.read,
          write: !!c.properties.write,
          writeNoResponse: !!c.properties.writeWithoutResponse,
          notify: !!c.properties.notify,
          indicate: !!c.properties.indicate,
        },
      };
    });
  }

  async startNotifications(deviceId: string, serviceId: string, characteristicId: string): Promise<void> {
    const characteristic = this.characteristic(deviceId, serviceId, characteristicId);
    try {
      await characteristic.startNotifications();
    } catch (error) {
      throw new BluetoothError(domErrorName(error) === 'NotSupportedError' ? 10007 : 10008, messageOf(error));
    }
    // Tested by object, not by uuid: a repeated call on the same handle adds no second listener,
    // while a new handle read after a reconnect gets its own.
    if (this.notifying.has(characteristic)) return;
    this.notifying.add(characteristic);
    characteristic.addEventListener('characteristicvaluechanged', () => {
      const view = characteristic.value;
      if (!view) return;
      // The view may cover part of a larger buffer. With offset 1 and length 3 over [0xee, 0xdd,
      // 1, 2, 0xee] this gives [0xdd, 1, 2]; leaving out the offset and length would include the
      // outer bytes.
      const value = new Uint8Array(view.buffer, view.byteOffset, view.byteLength);
      const change = { deviceId, serviceId: serviceId.toLowerCase(), characteristicId: characteristicId.toLowerCase() };
      // `slice` copies the bytes for each listener, so one may keep or change them without
      // affecting the others.
      for (const listener of [...this.valueListeners]) listener({ ...change, value: value.slice() });
    });
  }

  onValueChange(listener: (change: BleValueChange) => void): () => void {
    this.valueListeners.add(listener);
    return () => this.valueListeners.delete(listener);
  }

  async connectedDevices(deviceIds: string[]): Promise<BleDevice[]> {
    // Called for its check, so a browser without Web Bluetooth gives 10009 instead of an empty
    // list.
    this.central();
    return deviceIds
      .map((id) => this.devices.get(id))
      .filter((d): d is WebBluetoothDevice => !!d?.gatt?.connected)
      .map((d) => ({ deviceId: d.id, name: d.name ?? '' }));
  }

  async write(deviceId: string, serviceId: string, characteristicId: string, value: Uint8Array): Promise<void> {
    const characteristic = this.characteristic(deviceId, serviceId, characteristicId);
    // A copy of its own: the browser may read the buffer after this call returns.
    const bytes = Uint8Array.from(value);
    try {
      // A write with response is preferred when the characteristic allows both, since its promise
      // settles on the device's answer.
      if (characteristic.properties.write) await characteristic.writeValueWithResponse(bytes);
      else await characteristic.writeValueWithoutResponse(bytes);
    } catch (error) {
      // Looks at the connection after the failure: a link lost during the write gives 10006, a
      // refused write on a live link 10008.
      if (!this.devices.get(deviceId)?.gatt?.connected) throw new BluetoothError(10006, messageOf(error));
      throw new BluetoothError(10008, messageOf(error));
    }
  }

  private device(deviceId: string): WebBluetoothDevice {
    const device = this.devices.get(deviceId);
    if (!device) throw new BluetoothError(10002, 'device not found');
    return device;
  }

  /**
   * Checks the connection before the cache, so after a disconnect callers get 10006 rather than
   * 10005.
   */
  private characteristic(deviceId: string, serviceId: string, characteristicId: string): WebGattCharacteristic {
    this.server(deviceId);
    const key = `${deviceId}|${serviceId.toLowerCase()}|${characteristicId.toLowerCase()}`;
    const characteristic = this.characteristics.get(key);
    if (!characteristic) throw new BluetoothError(10005, 'characteristic not found');
    return characteristic;
  }

  /**
   * The shared precondition of calls that need a live link: 10002 for an id never chosen, 10006
   * for a chosen device that is not connected.
   */
  private server(deviceId: string): WebGattServer {
    const server = this.device(deviceId).gatt;
    if (!server?.connected) throw new BluetoothError(10006, 'not connected');
    return server;
  }

  /** Handles of a lost connection are dead; a new connection reads them afresh. */
  private forget(deviceId: string): void {
    // The bar ends the id in the prefix: forgetting `dev-1` matches `dev-1|...` but leaves
    // `dev-10|...` alone.
    for (const map of [this.services, this.characteristics])
      for (const key of [...map.keys()]) if (key.startsWith(`${deviceId}|`)) map.delete(key);
  }
}

/**
 * Reads `navigator` on each call and yields undefined where there is none, so importing this
 * outside a browser does not throw.
 */
export const webBluetooth = new WebBluetooth(
  () => (globalThis.navigator as { bluetooth?: WebBluetoothApi } | undefined)?.bluetooth,
);
