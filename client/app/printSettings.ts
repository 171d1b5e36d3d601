import { platform } from '../platform/index.ts';

/** The stored print settings `print`, written only by the print settings page. */
export interface PrintSettings {
  dName: string;
  dAddress: string;
  dPhone: string;
  statusMsg: string;
  size: string;
  auto: string;
  model?: string;
}

const FIELDS = ['dName', 'dAddress', 'dPhone', 'statusMsg', 'size', 'auto', 'model'] as const;

/** The settings page's record before anything is stored. */
export function printDefaults(): PrintSettings {
  return { dName: '', dAddress: '', dPhone: '', statusMsg: '设备未连接', size: '58mm', auto: '否', model: '小票' };
}

/** The printing pages' record when nothing is stored (it has no print mode). */
export function printFallback(): PrintSettings {
  return { dName: '', dAddress: '', dPhone: '', statusMsg: '请重新进入页面', size: '58mm', auto: '否' };
}

/** The stored record, or null when nothing is stored under `print`. */
export async function readPrintSettings(): Promise<Partial<PrintSettings> | null> {
  const stored = await platform().storage.getAsync<Partial<PrintSettings>>('print');
  return stored && typeof stored === 'object' ? stored : null;
}

/** Takes the seven fields of a stored record into a page's own record (texts only). */
export function copyPrintSettings(target: PrintSettings, stored: Partial<PrintSettings>): void {
  for (const key of FIELDS) {
    const value = stored[key];
    if (typeof value === 'string') target[key] = value;
  }
}

export function storePrintSettings(record: PrintSettings): void {
  const whole: Partial<PrintSettings> = {};
  for (const key of FIELDS) if (record[key] !== undefined) whole[key] = record[key];
  platform().storage.set('print', whole);
}
