import { definePage } from '../../app/page.ts';
import { getReson, type BleData } from '../../app/printer.ts';
import { platform } from '../../platform/index.ts';
import { BluetoothError, type BleDevice } from '../../platform/bluetooth.ts';

export const CONNECT_TOAST = '连接蓝牙中...';
/** How long the connect toast stays, then the wait before going back. */
export const TOAST_MS = 3000;
export const BACK_MS = 100;
/** The printer needs a moment after connecting before its services can be read. */
export const SERVICES_DELAY_MS = 2000;
const NAMELESS = '未知设备';
/** Without Web Bluetooth nothing can be found: the user learns which browsers can print. */
export const NO_WEB_BLUETOOTH =
  '当前浏览器不支持蓝牙打印，请在安卓、Windows、macOS或ChromeOS上使用Chrome或Edge浏览器（Safari和Firefox不支持）';
/** The code of a Bluetooth call this phone (here: this browser) does not support. */
const NOT_SUPPORTED = 10009;

export interface PrintListState {
  list: BleData[];
}

/** The printer list: finds devices, connects the tapped one and remembers it as `bleData`. */
export default definePage(() => {
  const { bluetooth, storage, ui, clock, router, system } = platform();
  let stopListening: (() => void) | null = null;
  let alive = true;

  const model = {
    data: { list: [] } as PrintListState,

    onLoad() {
      void model.searchBle();
    },

    onUnload() {
      alive = false;
      stopListening?.();
      stopListening = null;
    },

    async searchBle(): Promise<void> {
      model.data.list = [];
      try {
        await bluetooth.openAdapter();
      } catch (error) {
        system.log('info', 'Bluetooth adapter not opened', getReson(error));
        if (error instanceof BluetoothError && error.errCode === NOT_SUPPORTED)
          void ui.showModal({ title: '温馨提示', content: NO_WEB_BLUETOOTH, showCancel: false });
        return;
      }
      model.onDevice();
      try {
        const state = await bluetooth.adapterState();
        if (!state.available) return;
        if (state.discovering) void model.stopFindBule();
        await bluetooth.startDiscovery();
      } catch (error) {
        system.log('info', 'discovery not started', getReson(error));
      }
    },

    /** One listener per page: a second search must not list every device twice. */
    onDevice(): void {
      if (stopListening) return;
      stopListening = bluetooth.onDeviceFound((devices: BleDevice[]) => {
        const [device] = devices;
        if (!device) return;
        const name = device.name === '' ? device.deviceId : device.name;
        if (name === NAMELESS) return;
        model.data.list.push({ name, deviceId: device.deviceId, services: [] });
      });
    },

    async stopFindBule(): Promise<void> {
      try {
        await bluetooth.stopDiscovery();
      } catch (error) {
        system.log('info', 'discovery not stopped', getReson(error));
      }
    },

    async onConn(row: BleData): Promise<void> {
      let failure: unknown = null;
      try {
        await bluetooth.connect(row.deviceId);
      } catch (error) {
        failure = error;
      }
      if (failure === null) {
        // A fresh row, so connecting the same row twice does not list its pairs twice.
        const connected: BleData = { name: row.name, deviceId: row.deviceId, services: [] };
        clock.setTimeout(() => void model.getBLEServices(connected), SERVICES_DELAY_MS);
        void model.stopFindBule();
        ui.showToast({ title: CONNECT_TOAST, icon: 'success', duration: TOAST_MS });
      } else {
        // A failed connection must not look like a success.
        ui.showToast({ title: getReson(failure), icon: 'error', duration: TOAST_MS });
      }
      clock.setTimeout(() => {
        clock.setTimeout(() => {
          // The user may have left already; going back then would close some other page.
          if (alive && router.stack().at(-1)?.model === model) void router.navigateBack();
        }, BACK_MS);
      }, TOAST_MS);
    },

    /** Collects every writable characteristic of the connected printer, storing the row after each. */
    async getBLEServices(connected: BleData): Promise<void> {
      let services;
      try {
        services = await bluetooth.getServices(connected.deviceId);
      } catch (error) {
        system.log('info', 'services not read', getReson(error));
        return;
      }
      // All queries at once; each answer is taken in the order it arrives.
      await Promise.all(
        services.map(async (service) => {
          let characteristics;
          try {
            characteristics = await bluetooth.getCharacteristics(connected.deviceId, service.uuid);
          } catch (error) {
            system.log('info', 'characteristics not read', getReson(error));
            return;
          }
          for (const c of characteristics) {
            if (!c.properties.write) continue;
            connected.services.push({ serviceId: service.uuid, characteristicId: c.uuid });
            storage.set('bleData', { ...connected, services: [...connected.services] });
          }
        }),
      );
    },
  };
  return model;
});
