/*
 * Runs `WebBluetooth` against a scripted browser API and checks the devices, bytes and error codes
 * that come out. `scripted` holds the connection state, the recorded writes and the registered
 * listeners in closures, and its setters decide how later calls fail. A new script and a new
 * central are made before each test, so no chosen device or cached handle carries over. Tests that
 * write or subscribe go through `connected` first, then read services and characteristics in that
 * order, because the central looks up handles which those reads cached.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  WebBluetooth,
  PRINTER_SERVICES,
  type WebBluetoothApi,
  type WebBluetoothDevice,
  type WebGattCharacteristic,
} from './bluetooth.ts';

/**
 * In lower case, as the central reports it; the scripted service answers with the upper-case form,
 * so a match proves the conversion.
 */
const SERVICE = PRINTER_SERVICES[0];

/** A scripted browser central with one printer behind the chooser. */
function scripted() {
  const written: { how: 'with' | 'without'; bytes: number[] }[] = [];
  const asked: unknown[] = [];
  let onDisconnect: (() => void) | null = null;
  // While set, both kinds of write throw this error; null lets them succeed again.
  let failWrite: Error | null = null;
  let failNotify: Error | null = null;
  const valueListeners: (() => void)[] = [];
  const characteristic = (
    uuid: string,
    write: boolean,
    writeWithoutResponse: boolean,
    notify = false,
  ): WebGattCharacteristic => ({
    uuid,
    properties: { read: false, write, writeWithoutResponse, notify, indicate: false },
    async startNotifications() {
      if (failNotify) throw failNotify;
    },
    addEventListener: (_type, listener) => valueListeners.push(listener),
    async writeValueWithResponse(value) {
      // Thrown before the push, so a failed write leaves no entry in `written`.
      if (failWrite) throw failWrite;
      written.push({ how: 'with', bytes: [...new Uint8Array(value as ArrayBuffer)] });
    },
    async writeValueWithoutResponse(value) {
      if (failWrite) throw failWrite;
      written.push({ how: 'without', bytes: [...new Uint8Array(value as ArrayBuffer)] });
    },
  });
  // Created once and shared, so `notify` sets the value on the same object that
  // `getCharacteristics` hands out. The other two characteristics are built anew on each read.
  const notifier = characteristic('0000CCCC-0000-1000-8000-00805F9B34FB', false, false, true);
  const server = {
    connected: false,
    async connect() {
      server.connected = true;
      return server;
    },
    // Runs the disconnect listener synchronously, so the central has dropped its handles by the
    // time this returns.
    disconnect() {
      server.connected = false;
      onDisconnect?.();
    },
    async getPrimaryServices() {
      return [
        {
          uuid: SERVICE.toUpperCase(),
          async getCharacteristics() {
            return [
              characteristic('0000AAAA-0000-1000-8000-00805F9B34FB', true, true),
              characteristic('0000bbbb-0000-1000-8000-00805f9b34fb', false, true),
              notifier,
            ];
          },
        },
      ];
    },
  };
  const device: WebBluetoothDevice = {
    id: 'dev-1',
    name: 'Printer-01',
    gatt: server,
    // Keeps one listener; a second registration would replace the first.
    addEventListener: (_type, listener) => (onDisconnect = listener),
  };
  let choice: 'pick' | 'cancel' | 'no-gesture' = 'pick';
  const api: WebBluetoothApi = {
    async getAvailability() {
      return true;
    },
    async requestDevice(options) {
      asked.push(options);
      // The central tells a cancelled chooser from a refused one by the error's `name`, so the
      // name matters here and the message does not.
      if (choice === 'cancel') throw Object.assign(new Error('User cancelled'), { name: 'NotFoundError' });
      if (choice === 'no-gesture')
        throw Object.assign(new Error('Must be handling a user gesture'), { name: 'SecurityError' });
      return device;
    },
  };
  return {
    api,
    server,
    written,
    asked,
    choose: (c: typeof choice) => (choice = c),
    failWrites: (e: Error | null) => (failWrite = e),
    failNotifications: (e: Error | null) => (failNotify = e),
    /** The printer notifies: the bytes sit in a larger buffer, as the browser's views may. */
    notify: (bytes: number[]) => {
      // With [0xdd, 1, 2] the buffer is [0xee, 0xdd, 1, 2, 0xee] and the view starts at 1 with
      // length 3. Code that read the whole buffer would pass on five bytes instead of three.
      const buffer = new Uint8Array([0xee, ...bytes, 0xee]).buffer;
      notifier.value = new DataView(buffer, 1, bytes.length);
      for (const listener of valueListeners) listener();
    },
    valueListeners,
    // A connection lost from the printer's side: the flag drops before the listener runs, without
    // the central having asked for it.
    disconnect: () => {
      server.connected = false;
      onDisconnect?.();
    },
  };
}

let s: ReturnType<typeof scripted>;
let ble: WebBluetooth;

beforeEach(() => {
  s = scripted();
  ble = new WebBluetooth(() => s.api);
});

/**
 * Subscribes before the search, because a chosen device is reported once, during `startDiscovery`.
 * Connecting comes last, since it accepts just devices the chooser has returned. The result is the
 * list the listener filled.
 */
async function connected() {
  const found: unknown[] = [];
  ble.onDeviceFound((d) => found.push(...d));
  await ble.openAdapter();
  await ble.startDiscovery();
  await ble.connect('dev-1');
  return found;
}

describe('Web Bluetooth central', () => {
  it('reports the device chosen in the browser chooser, which is asked for the printer services', async () => {
    expect(await connected()).toEqual([{ deviceId: 'dev-1', name: 'Printer-01' }]);
    expect(s.asked).toEqual([{ acceptAllDevices: true, optionalServices: PRINTER_SERVICES }]);
    // The unknown id 'other' is left out of the answer without an error.
    expect(await ble.connectedDevices(['dev-1', 'other'])).toEqual([{ deviceId: 'dev-1', name: 'Printer-01' }]);
  });

  it('reads services and characteristics in lower case with their properties, and writes the way each allows', async () => {
    await connected();
    const [service] = await ble.getServices('dev-1');
    expect(service.uuid).toBe(SERVICE);
    const chars = await ble.getCharacteristics('dev-1', service.uuid);
    expect(chars.map((c) => [c.uuid, c.properties.write, c.properties.writeNoResponse])).toEqual([
      ['0000aaaa-0000-1000-8000-00805f9b34fb', true, true],
      ['0000bbbb-0000-1000-8000-00805f9b34fb', false, true],
      ['0000cccc-0000-1000-8000-00805f9b34fb', false, false],
    ]);
    // The first characteristic allows both ways and is written with response; the second allows
    // just the way without.
    await ble.write('dev-1', SERVICE, chars[0].uuid, Uint8Array.from([1, 2, 3]));
    await ble.write('dev-1', SERVICE, chars[1].uuid, Uint8Array.from([4]));
    expect(s.written).toEqual([
      { how: 'with', bytes: [1, 2, 3] },
      { how: 'without', bytes: [4] },
    ]);
  });

  it.each([
    ['a cancelled chooser is a search that found nothing', 'cancel', null],
    ['a chooser opened without a tap fails with 10007', 'no-gesture', 10007],
  ] as const)('%s', async (_name, choice, code) => {
    // Set before the search starts, because the script reads the choice when the chooser is asked.
    s.choose(choice);
    const found: unknown[] = [];
    ble.onDeviceFound((d) => found.push(...d));
    const started = ble.startDiscovery();
    if (code === null) await expect(started).resolves.toBeUndefined();
    else await expect(started).rejects.toMatchObject({ errCode: code });
    expect(found).toEqual([]);
    // The flag has to drop on both paths, the quiet return and the thrown error.
    expect((await ble.adapterState()).discovering).toBe(false);
  });

  it('fails with the phone codes: unknown device, lost connection, failed write, no Web Bluetooth', async () => {
    // Nothing has been chosen yet, so the lookup of the device fails before any connection is
    // tried.
    await expect(ble.connect('nobody')).rejects.toMatchObject({ errCode: 10002 });
    await connected();
    const [service] = await ble.getServices('dev-1');
    const [c] = await ble.getCharacteristics('dev-1', service.uuid);
    // The device is connected, so the missing handle is what fails here, not the connection check.
    await expect(ble.write('dev-1', SERVICE, 'not-there', Uint8Array.from([1]))).rejects.toMatchObject({
      errCode: 10005,
    });
    // The server still counts as connected when this write throws, which makes it 10008 rather
    // than 10006.
    s.failWrites(new Error('GATT operation failed'));
    await expect(ble.write('dev-1', SERVICE, c.uuid, Uint8Array.from([1]))).rejects.toMatchObject({ errCode: 10008 });
    // From here the write stops at the connection check and never reaches the script, although
    // `failWrites` is still set.
    s.disconnect();
    await expect(ble.write('dev-1', SERVICE, c.uuid, Uint8Array.from([1]))).rejects.toMatchObject({ errCode: 10006 });
    expect(await ble.connectedDevices(['dev-1'])).toEqual([]);
    const none = new WebBluetooth(() => undefined);
    await expect(none.openAdapter()).rejects.toMatchObject({ errCode: 10009 });
    await expect(none.connectedDevices(['dev-1'])).rejects.toMatchObject({ errCode: 10009 });
  });

  it('passes notifications on as value changes, once each, after they are turned on', async () => {
    await connected();
    const [service] = await ble.getServices('dev-1');
    const chars = await ble.getCharacteristics('dev-1', service.uuid);
    const notify = chars.find((c) => c.properties.notify)!;
    expect(notify.uuid).toBe('0000cccc-0000-1000-8000-00805f9b34fb');
    const changes: unknown[] = [];
    // Spreads the bytes into a plain array so that `toEqual` can compare them with a literal.
    const stop = ble.onValueChange((c) => changes.push({ ...c, value: [...c.value] }));
    await ble.startNotifications('dev-1', service.uuid, notify.uuid);
    // The second call must not add another browser listener, or the notification below would
    // arrive twice.
    await ble.startNotifications('dev-1', service.uuid, notify.uuid);
    s.notify([0xdd, 1, 2]);
    // Ends this subscription in the central alone; the browser listener stays, so the count below
    // is still one and the byte 9 reaches nobody.
    stop();
    s.notify([9]);
    expect(changes).toEqual([
      { deviceId: 'dev-1', serviceId: SERVICE, characteristicId: notify.uuid, value: [0xdd, 1, 2] },
    ]);
    expect(s.valueListeners).toHaveLength(1);
    s.failNotifications(Object.assign(new Error('no'), { name: 'NotSupportedError' }));
    await expect(ble.startNotifications('dev-1', service.uuid, notify.uuid)).rejects.toMatchObject({ errCode: 10007 });
    // The handle lookup comes before the browser call, so an unknown id gives 10005 even while
    // notifications are set to fail.
    await expect(ble.startNotifications('dev-1', service.uuid, 'none')).rejects.toMatchObject({ errCode: 10005 });
  });

  it('knows the devices chosen so far, asks no MTU of the browser, and disconnects', async () => {
    expect(await ble.foundDevices()).toEqual([]);
    await connected();
    expect(await ble.foundDevices()).toEqual([{ deviceId: 'dev-1', name: 'Printer-01' }]);
    // The size is ignored; the call resolves because the device is connected, and is refused once
    // it is not.
    await expect(ble.requestMtu('dev-1', 23)).resolves.toBeUndefined();
    await ble.disconnect('dev-1');
    expect(s.server.connected).toBe(false);
    expect(await ble.connectedDevices(['dev-1'])).toEqual([]);
    await expect(ble.requestMtu('dev-1', 23)).rejects.toMatchObject({ errCode: 10006 });
    await expect(ble.disconnect('nobody')).rejects.toMatchObject({ errCode: 10002 });
    // Disconnecting drops the cached handles but keeps the device, so it can be connected again
    // without a new choice.
    expect(await ble.foundDevices()).toEqual([{ deviceId: 'dev-1', name: 'Printer-01' }]);
  });

  it('needs the services read again after reconnecting', async () => {
    await connected();
    const [service] = await ble.getServices('dev-1');
    const [c] = await ble.getCharacteristics('dev-1', service.uuid);
    // The disconnect listener clears the cached services and characteristics, so the uuid read
    // earlier finds no handle after `connect`.
    s.disconnect();
    await ble.connect('dev-1');
    await expect(ble.write('dev-1', SERVICE, c.uuid, Uint8Array.from([1]))).rejects.toMatchObject({ errCode: 10005 });
    await ble.getServices('dev-1');
    // Both reads are needed: the first caches the service that the second looks up.
    await ble.getCharacteristics('dev-1', service.uuid);
    await ble.write('dev-1', SERVICE, c.uuid, Uint8Array.from([9]));
    expect(s.written.at(-1)).toEqual({ how: 'with', bytes: [9] });
  });
});
