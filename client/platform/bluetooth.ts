/** A device as discovery or the connected-devices query reports it. */
export interface BleDevice {
  deviceId: string;
  /** The advertised name; the empty text when it advertises none. */
  name: string;
}

export interface BleService {
  /** Full 128-bit UUID text, lower case. */
  uuid: string;
}

export interface BleCharacteristicProperties {
  read: boolean;
  /** GATT Write (with response). */
  write: boolean;
  writeNoResponse: boolean;
  notify: boolean;
  indicate: boolean;
}

export interface BleCharacteristic {
  uuid: string;
  properties: BleCharacteristicProperties;
}

/** A notification of a characteristic's new value. */
export interface BleValueChange {
  deviceId: string;
  serviceId: string;
  characteristicId: string;
  value: Uint8Array;
}

export interface BleAdapterState {
  available: boolean;
  discovering: boolean;
}

/**
 * The phone's error codes of a failed Bluetooth call: 10000 not connected, 10001 adapter not
 * available, 10002 device not found, 10003 connection failed, 10004 service not found,
 * 10005 characteristic not found, 10006 connection lost, 10007 operation not supported,
 * 10008 other device fault, 10009 not supported on this phone, 10010 already connected,
 * 10011 pairing code needed, 10012 time-out, 10013 empty device id.
 */
export class BluetoothError extends Error {
  constructor(
    readonly errCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'BluetoothError';
  }
}

/** The Bluetooth LE central. Every failure rejects with a BluetoothError. */
export interface Bluetooth {
  openAdapter(): Promise<void>;
  adapterState(): Promise<BleAdapterState>;
  /** Each report carries the devices found since the last one. Answers the function that stops listening. */
  onDeviceFound(listener: (devices: BleDevice[]) => void): () => void;
  startDiscovery(): Promise<void>;
  stopDiscovery(): Promise<void>;
  connect(deviceId: string): Promise<void>;
  disconnect(deviceId: string): Promise<void>;
  /** Asks for an ATT MTU; the platform may settle on less. */
  requestMtu(deviceId: string, mtu: number): Promise<void>;
  /** Every device found since discovery started, in the order found. */
  foundDevices(): Promise<BleDevice[]>;
  getServices(deviceId: string): Promise<BleService[]>;
  getCharacteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]>;
  /** The connected devices among `deviceIds`. */
  connectedDevices(deviceIds: string[]): Promise<BleDevice[]>;
  /** Resolves once the bytes have gone out (acknowledged where the characteristic acknowledges). */
  write(deviceId: string, serviceId: string, characteristicId: string, value: Uint8Array): Promise<void>;
  /** Turns notifications of the characteristic on; they arrive as value changes. */
  startNotifications(deviceId: string, serviceId: string, characteristicId: string): Promise<void>;
  /** Answers the function that stops listening. */
  onValueChange(listener: (change: BleValueChange) => void): () => void;
}
