import { platform } from '../platform/index.ts';
import { BluetoothError, type BleDevice } from '../platform/bluetooth.ts';
import { inTurn } from '../printer-library/writeQueue.ts';

/** A writable characteristic of the printer. */
export interface WritePair {
  serviceId: string;
  characteristicId: string;
}

/** The remembered printer `bleData`: the device row the printer list connected. */
export interface BleData {
  name: string;
  deviceId: string;
  /** Print jobs write to the first pair. */
  services: WritePair[];
}

export const CHUNK_SIZE = 20;
export const RETRY_WAIT_MS = 1000;
export const RETRY_LIMIT = 5;

/** The remembered printer, or null when none is stored. */
export function readBleData(): BleData | null {
  const stored = platform().storage.get<Partial<BleData>>('bleData');
  if (!stored || typeof stored !== 'object') return null;
  return {
    name: typeof stored.name === 'string' ? stored.name : '',
    deviceId: typeof stored.deviceId === 'string' ? stored.deviceId : '',
    services: Array.isArray(stored.services)
      ? stored.services.filter(
          (p): p is WritePair => !!p && typeof p.serviceId === 'string' && typeof p.characteristicId === 'string',
        )
      : [],
  };
}

const REASONS: Record<number, string> = {
  10000: '设备未连接',
  10001: '蓝牙不可用',
  10002: '没有找到设备',
  10003: '连接失败',
  10004: '没有找到指定服务',
  10005: '没有找打指定值',
  10006: '当前设备已断开',
  10007: '不支持此操作',
  10008: '设备异常',
  10009: '手机不支持',
  10010: '已连接',
  10011: '需要配对码',
  10012: '连接超时',
  10013: 'deviceId未空',
};

/** The Chinese text of a failed Bluetooth call's error code. */
export function getReson(failure: unknown): string {
  const code = failure && typeof failure === 'object' ? (failure as { errCode?: unknown }).errCode : undefined;
  return (typeof code === 'number' && REASONS[code]) || '其他异常';
}

/**
 * The connection test: answers the connected devices when the remembered printer is among
 * them. An answer that does not list it is "not connected" (10000), so a printer that has gone
 * away is never taken for a connected one.
 */
export async function connectionTest(deviceId: string): Promise<BleDevice[]> {
  if (!deviceId) throw new BluetoothError(10013, 'no device id');
  const devices = await platform().bluetooth.connectedDevices([deviceId]);
  const mine = devices.filter((d) => d.deviceId === deviceId);
  if (!mine.length) throw new BluetoothError(10000, 'printer not connected');
  return mine;
}

export type SendResult = { ok: true } | { ok: false; error: unknown };

/**
 * `senBlData`: writes `data` in 20-byte chunks, one write in flight. A failed write is tried
 * again after 1000 ms while the job has retries left (5 for the whole job, a success does not
 * give any back); then the job stops and the rest is lost. Jobs run one after another, in the
 * central's one queue with the printer library's writes.
 */
export function senBlData(
  deviceId: string,
  serviceId: string,
  characteristicId: string,
  data: ArrayLike<number>,
  retryLimit = RETRY_LIMIT,
): Promise<SendResult> {
  const { bluetooth, clock } = platform();
  const bytes = Uint8Array.from(data);
  const chunks: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += CHUNK_SIZE) chunks.push(bytes.slice(at, at + CHUNK_SIZE));

  const job = () =>
    new Promise<SendResult>((resolve) => {
      let retries = 0;
      const writeChunk = (n: number) => {
        if (n >= chunks.length) {
          resolve({ ok: true });
          return;
        }
        Promise.resolve()
          .then(() => bluetooth.write(deviceId, serviceId, characteristicId, chunks[n]))
          .then(
            () => writeChunk(n + 1),
            (error: unknown) => {
              if (retries < retryLimit) {
                retries++;
                clock.setTimeout(() => writeChunk(n), RETRY_WAIT_MS);
              } else resolve({ ok: false, error });
            },
          );
      };
      writeChunk(0);
    });

  return inTurn(bluetooth, job);
}

/**
 * Sends a built receipt to the remembered printer's first write pair. A job that gave up tells
 * the user, as a failed connection test does: a silently cut receipt looks like a printed one.
 */
export async function sendReceipt(printer: BleData, bytes: number[]): Promise<SendResult> {
  const { ui, system } = platform();
  const pair = printer.services[0];
  if (!pair) {
    const error = new BluetoothError(10004, 'no writable characteristic remembered');
    ui.showToast({ title: '打印失败,' + getReson(error), icon: 'none' });
    return { ok: false, error };
  }
  const result = await senBlData(printer.deviceId, pair.serviceId, pair.characteristicId, bytes);
  if (!result.ok) {
    system.log('info', 'print job stopped', getReson(result.error));
    ui.showToast({ title: '打印失败,' + getReson(result.error), icon: 'none' });
  }
  return result;
}
