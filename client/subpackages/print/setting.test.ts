/*
 * Checks what the print settings page shows and what it stores. Two records feed it: 'print' holds
 * the settings, and 'bleData' names the printer whose connection decides the status text. The page
 * reads both in onShow, so a test puts them in storage before opening the page, or calls onShow
 * again after changing them. Edits are checked in storage as well as on the page, because each one
 * must be written at once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../../test/client/harness.ts';
import type { TestPlatform } from '../../platform/test/index.ts';
import { PRINTER_SERVICE, PRINTER_WRITE } from '../../platform/test/bluetooth.ts';
import type { PrintSettings } from '../../app/printSettings.ts';

interface SettingModel {
  data: { print: PrintSettings };
  onShow(): Promise<void>;
  onHide(): void;
  changeValue1(v: string): void;
  changeValue2(v: string): void;
  changeValue3(v: string): void;
  modelSelect(): Promise<void>;
  sizeSelect(): Promise<void>;
  autoSelect(): Promise<void>;
  openList(): Promise<void>;
}

let p: TestPlatform;

async function openSetting(): Promise<SettingModel> {
  await p.router.reLaunch('/subpackages/print/setting');
  return p.router.topModel<SettingModel>();
}

const remember = (deviceId: string) =>
  p.storage.set('bleData', {
    name: 'Remembered',
    deviceId,
    services: [{ serviceId: PRINTER_SERVICE, characteristicId: PRINTER_WRITE }],
  });

beforeEach(() => {
  p = installTestPlatform();
});

describe('print settings', () => {
  it('shows the defaults on a first visit and stores them when the page is hidden', async () => {
    const page = await openSetting();
    expect(page.data.print).toEqual({
      dName: '',
      dAddress: '',
      dPhone: '',
      statusMsg: '设备未连接',
      size: '58mm',
      auto: '否',
      model: '小票',
    });
    // Opening the page must not write: the defaults reach storage only through onHide.
    expect(p.storage.get('print')).toBeUndefined();
    page.onHide();
    expect(p.storage.get('print')).toEqual(page.data.print);
  });

  it('takes the stored record', async () => {
    const stored = {
      dName: '幸福小店',
      dAddress: '幸福路1号',
      dPhone: '138',
      statusMsg: 'P1',
      size: '80mm',
      auto: '是',
      model: '小票',
    };
    p.storage.set('print', stored);
    expect((await openSetting()).data.print).toEqual(stored);
  });

  it.each([
    ['a connected printer shows the name the platform lists', 'connected', 'Printer-01'],
    ['a printer that is not connected', 'away', '未连接'],
    ['a remembered record without a device id', 'empty', '未连接'],
    ['a failing query', 'failing', '未连接'],
  ])('%s', async (_name, how, status) => {
    const printer = p.bluetooth.addPrinter('id-1', 'Printer-01');
    // The failing case connects too, so its 未连接 can come only from the query error. In the 'away'
    // case the printer exists but was never connected.
    if (how === 'connected' || how === 'failing') await p.bluetooth.connect('id-1');
    if (how === 'failing') p.bluetooth.connectedQueryFails = 10001;
    // With an empty device id the page sets the status without asking Bluetooth.
    remember(how === 'empty' ? '' : printer.deviceId);
    expect((await openSetting()).data.print.statusMsg).toBe(status);
  });

  it('stores every change at once', async () => {
    const page = await openSetting();
    page.changeValue1('幸福小店');
    page.changeValue2('幸福路1号');
    page.changeValue3('13800000000');
    // The answer is an index into the item list and has to be given before the sheet opens: 1
    // picks 80mm, then 是, and 0 picks the single print mode.
    p.ui.answerActionSheet(1);
    await page.sizeSelect();
    p.ui.answerActionSheet(1);
    await page.autoSelect();
    p.ui.answerActionSheet(0);
    await page.modelSelect();
    expect(p.ui.actionSheets).toEqual([
      { title: '请选择纸张大小', itemList: ['58mm', '80mm'] },
      { title: '自动打印', itemList: ['否', '是'] },
      { title: '请选择打印模式', itemList: ['小票'] },
    ]);
    expect(p.storage.get('print')).toEqual({
      dName: '幸福小店',
      dAddress: '幸福路1号',
      dPhone: '13800000000',
      statusMsg: '设备未连接',
      size: '80mm',
      auto: '是',
      model: '小票',
    });
  });

  it('leaves the record alone when a sheet is dismissed', async () => {
    const page = await openSetting();
    // null stands for a dismissed sheet; the page returns before storing, so no record is created.
    p.ui.answerActionSheet(null);
    await page.sizeSelect();
    expect(page.data.print.size).toBe('58mm');
    expect(p.storage.get('print')).toBeUndefined();
  });

  it('re-reads both records when it shows again after a printer was connected', async () => {
    const page = await openSetting();
    expect(page.data.print.statusMsg).toBe('设备未连接');
    // This stores 设备未连接. The later onShow copies that record back first and asks Bluetooth
    // afterwards, so the fresh name has to win over the stored text.
    page.onHide();
    const printer = p.bluetooth.addPrinter('id-1', 'Printer-01');
    await p.bluetooth.connect(printer.deviceId);
    remember(printer.deviceId);
    await page.onShow();
    expect(page.data.print.statusMsg).toBe('Printer-01');
  });

  it('opens the printer list', async () => {
    const page = await openSetting();
    // Only the requested address matters here, so a rejected navigation is ignored.
    await page.openList().catch(() => undefined);
    expect(p.router.calls.map((c) => c.url)).toContain('/subpackages/print/list');
  });
});
