/*
 * Holds the print settings on the page and in storage. onShow copies the stored record into the
 * page's state and then replaces the status with what Bluetooth reports; every edit writes the
 * whole record back, and hiding or unloading writes it once more. The helpers use `model` before
 * its declaration, which works because they run only after it has been built.
 */
import { definePage } from '../../app/page.ts';
import { connectionTest, readBleData } from '../../app/printer.ts';
import {
  copyPrintSettings,
  printDefaults,
  readPrintSettings,
  storePrintSettings,
  type PrintSettings,
} from '../../app/printSettings.ts';
import { platform } from '../../platform/index.ts';

export const MODELS = ['小票'];
export const SIZES = ['58mm', '80mm'];
export const AUTOS = ['否', '是'];
export const NOT_CONNECTED = '未连接';

export interface PrintSettingState {
  print: PrintSettings;
}

/** The print settings: receipt header, paper, automatic printing, and the printer's status. */
export default definePage(() => {
  const { router, ui, system } = platform();

  const store = () => storePrintSettings(model.data.print);

  async function choose(title: string, items: string[], field: 'model' | 'size' | 'auto'): Promise<void> {
    const index = await ui.showActionSheet({ title, itemList: items });
    // null is a dismissed sheet, and an index outside the list gives undefined; neither changes
    // nor stores anything.
    if (index === null || items[index] === undefined) return;
    model.data.print[field] = items[index];
    store();
  }

  async function statusOfPrinter(): Promise<void> {
    const stored = readBleData();
    // With no remembered printer the status keeps the default or stored text.
    if (!stored) return;
    if (!stored.deviceId) {
      model.data.print.statusMsg = NOT_CONNECTED;
      return;
    }
    try {
      const [first] = await connectionTest(stored.deviceId);
      // `||` rather than `??`, so an empty name counts as not connected, just like an empty
      // answer.
      model.data.print.statusMsg = first?.name || NOT_CONNECTED;
    } catch (error) {
      system.log('info', 'printer not connected', error);
      model.data.print.statusMsg = NOT_CONNECTED;
    }
  }

  const model = {
    data: { print: printDefaults() } as PrintSettingState,

    async onShow(): Promise<void> {
      // A failed read counts as no record, so the values on the page stay.
      const stored = await readPrintSettings().catch(() => null);
      if (stored) copyPrintSettings(model.data.print, stored);
      // Must follow the copy, which would otherwise put the stored status over the fresh one.
      await statusOfPrinter();
    },

    onHide(): void {
      store();
    },

    onUnload(): void {
      store();
    },

    changeValue1(value: string): void {
      model.data.print.dName = value;
      store();
    },
    changeValue2(value: string): void {
      model.data.print.dAddress = value;
      store();
    },
    changeValue3(value: string): void {
      model.data.print.dPhone = value;
      store();
    },

    modelSelect: () => choose('请选择打印模式', MODELS, 'model'),
    sizeSelect: () => choose('请选择纸张大小', SIZES, 'size'),
    autoSelect: () => choose('自动打印', AUTOS, 'auto'),

    openList(): Promise<void> {
      return router.navigateTo('/subpackages/print/list');
    },
  };
  return model;
});
