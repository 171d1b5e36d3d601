import type { Page } from 'playwright-core';

export const SERVICE = '000018f0-0000-1000-8000-00805f9b34fb';
export const WRITE = '00002af1-0000-1000-8000-00805f9b34fb';

/**
 * A receipt printer behind a scripted Web Bluetooth, put in place before the app loads so the app's
 * own web implementation drives it. Like a real browser it opens the chooser only for a tap.
 */
export function scriptedBluetooth(ids: { service: string; write: string }) {
  const chunks: number[][] = [];
  (window as unknown as { __printed: number[][] }).__printed = chunks;
  const server = {
    connected: false,
    async connect() {
      server.connected = true;
      return server;
    },
    async getPrimaryServices() {
      return [
        {
          uuid: ids.service,
          async getCharacteristics() {
            const write = async (value: BufferSource) => {
              const view =
                value instanceof ArrayBuffer
                  ? new Uint8Array(value)
                  : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
              chunks.push([...view]);
            };
            return [
              {
                uuid: ids.write,
                properties: { read: false, write: true, writeWithoutResponse: true, notify: false, indicate: false },
                writeValueWithResponse: write,
                writeValueWithoutResponse: write,
              },
            ];
          },
        },
      ];
    },
  };
  const device = { id: 'printer-1', name: 'Printer-01', gatt: server, addEventListener() {} };
  Object.defineProperty(navigator, 'bluetooth', {
    configurable: true,
    value: {
      async getAvailability() {
        return true;
      },
      async requestDevice() {
        if (!navigator.userActivation.isActive)
          throw Object.assign(new Error('Must be handling a user gesture to show a permission request.'), {
            name: 'SecurityError',
          });
        return device;
      },
    },
  });
}

/** What the fake printer has received, chunk by chunk. */
export function printedChunks(page: Page): Promise<number[][]> {
  return page.evaluate(() => (window as unknown as { __printed: number[][] }).__printed);
}
