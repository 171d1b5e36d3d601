import { Worker } from 'node:worker_threads';
import { refuse } from '../http/errors.ts';

/** Data rows a sheet may hold, besides its header and the lines a payment app writes above it. */
export const MAX_ROWS = 100_000;
const PREAMBLE_ROWS = 50;
/** Fields a sheet may hold in all (100,000 rows of 20 columns), counted as it is read. */
export const MAX_CELLS = 2_000_000;
/** The parsing thread's heap and time: a file past them is refused, the service goes on. */
const HEAP_MB = 256;
const YOUNG_MB = 32;
const TIME_LIMIT_MS = 30_000;
/** How far one archive entry may expand, for a payment app's archive and a workbook alike. */
const MAX_RATIO = 200;
/** A payment app's archive: the files it may hold. */
export const ARCHIVE_CAPS = { maxEntries: 10, maxRatio: MAX_RATIO };
/** The parts a workbook's own archive may hold. */
const WORKBOOK_ENTRIES = 1000;

export type Cell = string | number;

const REFUSALS: Record<string, string> = {
  'password-needed': '该文件已加密，请输入解压码',
  'password-wrong': '解压码错误',
  'too-many-entries': `压缩包内文件过多，最多${ARCHIVE_CAPS.maxEntries}个`,
  'too-large': '压缩包解压后过大，无法导入',
  'no-bill-file': '压缩包内应有且只有一个账单文件(.csv或.xlsx)',
  unreadable: '无法读取该文件，请上传xlsx、xls或csv表格',
  unpacked: '文件解压后过大，请拆分后再导入',
  'not-a-sheet': '无法读取该文件，请使用模板格式',
  'too-many-cells': `表格最多${MAX_CELLS}个单元格，请拆分后再导入`,
};

/**
 * The first sheet of an upload as rows of values, read in a worker thread with a heap cap and a time
 * limit; whatever it unpacks (a workbook's parts, a payment app's archive) stays within `unpacked`
 * bytes, which the heap cap does not hold. `bill` first unpacks a payment app's archive (with its
 * unzip code, which goes to the thread only and is never logged).
 */
export function parseSheet(bytes: Buffer, job: 'sheet' | 'bill', unpacked: number, password = ''): Promise<Cell[][]> {
  return new Promise((resolve, reject) => {
    const copy = new Uint8Array(bytes);
    const worker = new Worker(new URL('./parseWorker.mjs', import.meta.url), {
      workerData: {
        bytes: copy,
        job,
        password,
        limits: {
          rows: MAX_ROWS + PREAMBLE_ROWS + 1,
          cells: MAX_CELLS,
          unpacked,
          entries: WORKBOOK_ENTRIES,
          ratio: MAX_RATIO,
        },
        caps: ARCHIVE_CAPS,
      },
      transferList: [copy.buffer],
      resourceLimits: { maxOldGenerationSizeMb: HEAP_MB, maxYoungGenerationSizeMb: YOUNG_MB },
      stdout: false,
      stderr: true,
    });
    let settled = false;
    const settle = (fn: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      fn();
      void worker.terminate();
    };
    const timer = setTimeout(() => settle(() => reject(refuse('文件解析超时，请拆分后再导入'))), TIME_LIMIT_MS);
    worker.once('message', (message: { rows?: Cell[][]; refusal?: string }) =>
      settle(() =>
        message.rows ? resolve(message.rows) : reject(refuse(REFUSALS[message.refusal ?? ''] ?? REFUSALS.unreadable!)),
      ),
    );
    worker.once('error', (error: Error & { code?: string }) =>
      settle(() =>
        reject(error.code === 'ERR_WORKER_OUT_OF_MEMORY' ? refuse('文件过大，无法解析，请拆分后再导入') : error),
      ),
    );
    worker.once('exit', () => settle(() => reject(refuse(REFUSALS.unreadable!))));
  });
}
