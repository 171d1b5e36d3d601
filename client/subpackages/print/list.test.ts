/*
 * Runs the printer list page on the test platform, whose Bluetooth records calls and delivers
 * device reports, and whose storage and router show what the page left behind. The page sets its
 * timers on the platform clock, so tests move time with p.clock.advance and then await settle,
 * which lets the promises started by those timers finish. Two delays run from a successful
 * connection: 2000 ms until the services are read, and 3000 plus 100 ms until the page goes back.
 * Each test gets a fresh platform, so stored records and call logs start anew.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../../test/client/harness.ts';
import type { TestPlatform } from '../../platform/test/index.ts';
import { PRINTER_SERVICE, PRINTER_WRITE } from '../../platform/test/bluetooth.ts';
import type { BleData } from '../../app/printer.ts';

interface ListModel {
  data: { list: BleData[] };
  searchBle(): Promise<void>;
  onConn(row: BleData): Promise<void>;
}

let p: TestPlatform;
/**
 * Uses the real timer, not the test clock: pending promise callbacks run before it resolves, while
 * the page's own timers stay where they are.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const backs = () => p.router.calls.filter((c) => c.kind === 'navigateBack').length;

/**
 * The page's onLoad starts searchBle without awaiting it, so the settle is what lets the device
 * listener and the discovery be in place before a test reports devices.
 */
async function openList(): Promise<ListModel> {
  await p.router.reLaunch('/subpackages/print/list');
  await settle();
  return p.router.topModel<ListModel>();
}

beforeEach(() => {
  p = installTestPlatform();
});

describe('finding printers', () => {
  it('lists the first device of each report, by name or else by id, never 未知设备, repeats kept', async () => {
    const page = await openList();
    // The page takes only the first device of a report, so P2 and P3 must not appear below.
    p.bluetooth.report([
      { deviceId: 'id-1', name: 'P1' },
      { deviceId: 'id-2', name: 'P2' },
      { deviceId: 'id-3', name: 'P3' },
    ]);
    p.bluetooth.report([{ deviceId: 'id-4', name: '' }]);
    p.bluetooth.report([{ deviceId: 'id-5', name: '未知设备' }]);
    // Found devices are not compared with the list, so a second report of id-1 adds a second row.
    p.bluetooth.report([{ deviceId: 'id-1', name: 'P1' }]);
    p.bluetooth.report([]);
    expect(page.data.list).toEqual([
      { name: 'P1', deviceId: 'id-1', services: [] },
      { name: 'id-4', deviceId: 'id-4', services: [] },
      { name: 'P1', deviceId: 'id-1', services: [] },
    ]);
  });

  it('searches on load; a new search stops the running discovery and starts from an empty list', async () => {
    p.bluetooth.addPrinter('id-1', 'P1');
    const page = await openList();
    expect(page.data.list.map((r) => r.name)).toEqual(['P1']);
    expect(p.bluetooth.calls).toEqual(['openAdapter', 'adapterState', 'startDiscovery']);
    // Empties the same array in place, so the next check sees only the calls of the second search.
    p.bluetooth.calls.length = 0;
    await page.searchBle();
    // The page does not await the stop, yet it is recorded first: stopFindBule runs up to its own
    // first await before startDiscovery is called.
    expect(p.bluetooth.calls).toEqual(['openAdapter', 'adapterState', 'stopDiscovery', 'startDiscovery']);
    // One listener for the page however often it searches, so nothing is listed twice.
    expect(page.data.list.map((r) => r.name)).toEqual(['P1']);
    expect(p.bluetooth.listenerCount()).toBe(1);
  });

  // The recorded calls show how far the search got: a failed open returns before the state is
  // asked for, and an unavailable adapter returns before discovery starts.
  it.each([
    ['the adapter cannot be opened', (t: TestPlatform) => (t.bluetooth.openFails = 10001), ['openAdapter']],
    [
      'the adapter is not available',
      (t: TestPlatform) => (t.bluetooth.available = false),
      ['openAdapter', 'adapterState'],
    ],
  ] as [string, (t: TestPlatform) => void, string[]][])(
    'shows an empty list when %s',
    async (_name, arrange, calls) => {
      p.bluetooth.addPrinter();
      arrange(p);
      const page = await openList();
      expect(page.data.list).toEqual([]);
      expect(p.bluetooth.calls).toEqual(calls);
      expect(p.ui.toasts).toEqual([]);
    },
  );

  it('says which browsers can print when this one has no Web Bluetooth', async () => {
    // The page compares this code with its NOT_SUPPORTED constant; another code, such as the 10001
    // above, leaves an empty list without a modal.
    p.bluetooth.openFails = 10009;
    const page = await openList();
    expect(p.ui.modals.at(-1)?.content).toBe(
      '当前浏览器不支持蓝牙打印，请在安卓、Windows、macOS或ChromeOS上使用Chrome或Edge浏览器（Safari和Firefox不支持）',
    );
    await page.searchBle();
    expect(p.ui.modals).toHaveLength(2);
    expect(page.data.list).toEqual([]);
  });

  it('stops listening when the page goes', async () => {
    await openList();
    expect(p.bluetooth.listenerCount()).toBe(1);
    await p.router.reLaunch('/subpackages/print/setting');
    expect(p.bluetooth.listenerCount()).toBe(0);
  });
});

describe('connecting', () => {
  it('remembers the tapped printer with its writable pairs, pair by pair, and goes back after the toast', async () => {
    // Each service drives one branch: svc-a has no characteristic with `write`, svc-b answers 50
    // ms late, svc-c gives two pairs, and svc-d fails without stopping the others.
    const printer = p.bluetooth.addPrinter('id-1', 'P1', [
      {
        uuid: 'svc-a',
        characteristics: [
          { uuid: 'read-a', properties: { read: true } },
          { uuid: 'nr-a', properties: { writeNoResponse: true } },
        ],
      },
      { uuid: 'svc-b', delayMs: 50, characteristics: [{ uuid: 'w-b', properties: { write: true } }] },
      {
        uuid: 'svc-c',
        characteristics: [
          { uuid: 'w-c1', properties: { write: true } },
          { uuid: 'w-c2', properties: { write: true, writeNoResponse: true } },
        ],
      },
      { uuid: 'svc-d', failCode: 10008, characteristics: [{ uuid: 'w-d', properties: { write: true } }] },
    ]);
    const page = await openList();
    const stored: unknown[] = [];
    // Bound before the replacement below, so the wrapper can still reach the real store with the
    // right `this`. The clone keeps each write as it was at that moment.
    const set = p.storage.set.bind(p.storage);
    p.storage.set = (key, value) => {
      if (key === 'bleData') stored.push(structuredClone(value));
      set(key, value);
    };
    await page.onConn(page.data.list[0]);
    expect(printer.connected).toBe(true);
    expect(p.bluetooth.calls).toContain('stopDiscovery');
    expect(p.ui.lastToast()).toEqual({ title: '连接蓝牙中...', icon: 'success', duration: 3000 });

    // The services are read 2000 ms after connecting: at 1999 nothing is stored, and one more
    // millisecond starts the queries.
    p.clock.advance(1999);
    await settle();
    expect(stored).toEqual([]);
    p.clock.advance(1);
    await settle();
    // svc-c answers before the slower svc-b, so its pairs come first.
    expect(stored).toEqual([
      { name: 'P1', deviceId: 'id-1', services: [{ serviceId: 'svc-c', characteristicId: 'w-c1' }] },
      {
        name: 'P1',
        deviceId: 'id-1',
        services: [
          { serviceId: 'svc-c', characteristicId: 'w-c1' },
          { serviceId: 'svc-c', characteristicId: 'w-c2' },
        ],
      },
    ]);
    p.clock.advance(50);
    await settle();
    expect(p.storage.get('bleData')).toEqual({
      name: 'P1',
      deviceId: 'id-1',
      services: [
        { serviceId: 'svc-c', characteristicId: 'w-c1' },
        { serviceId: 'svc-c', characteristicId: 'w-c2' },
        { serviceId: 'svc-b', characteristicId: 'w-b' },
      ],
    });

    expect(backs()).toBe(0);
    // The clock stands at 2050 here, so 1049 brings it to 3099. The last step reaches 3100, the
    // 3000 ms of the toast plus the 100 ms timer set when the first one fires.
    p.clock.advance(1049);
    await settle();
    expect(backs()).toBe(0);
    p.clock.advance(1);
    await settle();
    expect(backs()).toBe(1);
  });

  it('a failed connection says so, keeps the printer remembered before, and still goes back', async () => {
    const before = {
      name: 'Old',
      deviceId: 'old',
      services: [{ serviceId: PRINTER_SERVICE, characteristicId: PRINTER_WRITE }],
    };
    p.storage.set('bleData', before);
    const printer = p.bluetooth.addPrinter('id-1', 'P1');
    printer.connectFails = 10012;
    const page = await openList();
    await page.onConn(page.data.list[0]);
    expect(p.ui.lastToast()).toEqual({ title: '连接超时', icon: 'error', duration: 3000 });
    // Stopping discovery and reading the services both belong to the success branch, so after a
    // failure nothing can overwrite the old record.
    expect(p.bluetooth.calls).not.toContain('stopDiscovery');
    p.clock.advance(5000);
    await settle();
    expect(p.storage.get('bleData')).toEqual(before);
    expect(backs()).toBe(1);
  });

  // The page writes the record only after adding a pair, so without a characteristic that has
  // `write` the key stays absent; `writeNoResponse` alone does not count.
  it.each([
    [
      'no writable characteristic',
      [{ uuid: 's', characteristics: [{ uuid: 'c', properties: { writeNoResponse: true } }] }],
    ],
    ['no services', []],
  ])('remembers nothing for a printer with %s', async (_name, services) => {
    p.bluetooth.addPrinter('id-1', 'P1', services);
    const page = await openList();
    await page.onConn(page.data.list[0]);
    p.clock.advance(5000);
    await settle();
    expect(p.storage.get('bleData')).toBeUndefined();
  });

  it('does not close another page when the user already left the list', async () => {
    p.bluetooth.addPrinter('id-1', 'P1');
    const page = await openList();
    await page.onConn(page.data.list[0]);
    // Leaving does not cancel the page's timers. The one for going back still fires, but finds
    // `alive` false.
    await p.router.reLaunch('/subpackages/print/setting');
    p.clock.advance(5000);
    await settle();
    expect(backs()).toBe(0);
    // The collection still finishes after the page has gone.
    expect(p.storage.get<BleData>('bleData')?.deviceId).toBe('id-1');
  });

  it('connecting the same row twice does not list its pairs twice', async () => {
    p.bluetooth.addPrinter('id-1', 'P1');
    const page = await openList();
    await page.onConn(page.data.list[0]);
    p.clock.advance(2000);
    await settle();
    // The same row object is used again. onConn copies it with an empty services array, so the
    // pair from the first connection is not carried into the second record.
    await page.onConn(page.data.list[0]);
    p.clock.advance(2000);
    await settle();
    expect(p.storage.get<BleData>('bleData')?.services).toEqual([
      { serviceId: PRINTER_SERVICE, characteristicId: PRINTER_WRITE },
    ]);
  });
});
