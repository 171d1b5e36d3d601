import { platform } from '../platform/index.ts';
import type { LocalFile } from '../platform/files.ts';
import { isLogout, isOk, refusalText, service } from './service.ts';

/** One entry of a picture list (a page may have several, named by a suffix "1", "2"). */
export interface UploadEntry {
  file: LocalFile;
  status: 'uploading' | 'success' | 'failed';
  message: string;
  /** The local path while uploading, then the stored picture's address. */
  url: string;
}

export type UploadBiz = 'material' | 'order';

export const UPLOAD_PATH = '/systemConfig/upload';
export const UPLOAD_FAILED = '上传失败';
/** The picture is taken this long after the service answered. */
const SETTLE_MS = 1000;

/** The upload gave no address; the user has been told why. */
export class UploadFailure extends Error {}

/**
 * `uploadFilePromise`: uploads one picture; `onAddress` gets the address as soon as the service
 * answers (the page's own picture field), the promise completes 1000 ms later. A refusal or a
 * failed call shows a toast and rejects, so a refusal is never kept as a picture address.
 */
export async function uploadFilePromise(
  file: LocalFile,
  biz: UploadBiz,
  onAddress?: (url: string) => void,
): Promise<string> {
  const { ui, clock } = platform();
  let res;
  try {
    res = await service.upload<unknown>(UPLOAD_PATH, file, { biz });
  } catch (error) {
    if (!isLogout(error)) ui.showToast({ title: UPLOAD_FAILED, icon: 'none' });
    throw error;
  }
  if (!isOk(res) || typeof res.data !== 'string' || res.data === '') {
    const text = (!isOk(res) && refusalText(res)) || UPLOAD_FAILED;
    ui.showToast({ title: text, icon: 'none' });
    throw new UploadFailure(text);
  }
  const url = res.data;
  onAddress?.(url);
  await new Promise<void>((resolve) => clock.setTimeout(resolve, SETTLE_MS));
  return url;
}

/**
 * `afterRead`: appends every picked file as "上传中" at once, then uploads them one after another.
 * A failed upload marks its entry failed and the next file still goes.
 */
export async function afterRead(
  list: UploadEntry[],
  files: LocalFile | LocalFile[],
  biz: UploadBiz,
  onAddress?: (url: string) => void,
): Promise<void> {
  const picked = Array.isArray(files) ? files : [files];
  const entries: UploadEntry[] = picked.map((file) => ({
    file,
    status: 'uploading',
    message: '上传中',
    url: file.path,
  }));
  list.push(...entries);
  for (const entry of entries) {
    // Entries are found by identity, not by position: the user may delete one while the pick uploads.
    if (list.indexOf(entry) < 0) continue;
    let done: Pick<UploadEntry, 'status' | 'message' | 'url'>;
    try {
      done = { status: 'success', message: '', url: await uploadFilePromise(entry.file, biz, onAddress) };
    } catch {
      done = { status: 'failed', message: UPLOAD_FAILED, url: entry.url };
    }
    const at = list.indexOf(entry);
    if (at >= 0) list.splice(at, 1, { ...list[at], ...done });
  }
}

/** `deletePic`: removes the entry at `index`. */
export function deletePic(list: UploadEntry[], index: number): void {
  list.splice(index, 1);
}

/** Pictures the uploader control picked (one or several), as the upload routines take them. */
export function pickedFiles(picked: { file?: File } | { file?: File }[]): LocalFile[] {
  const items = Array.isArray(picked) ? picked : [picked];
  return items
    .map((item) => item.file)
    .filter((file): file is File => !!file)
    .map((file) => ({
      path: URL.createObjectURL(file),
      name: file.name,
      type: file.type,
      size: file.size,
      blob: file,
    }));
}

/** The stored addresses of a list: a picture still uploading or failed has none to send. */
export function uploadedUrls(list: UploadEntry[]): string[] {
  return list.filter((entry) => entry.status === 'success').map((entry) => entry.url);
}
