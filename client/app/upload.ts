import type { LocalFile } from '../platform/files.ts';

/** One entry of a picture list (a page may have several, named by a suffix "1", "2"). */
export interface UploadEntry {
  file: LocalFile;
  status: 'uploading' | 'success';
  message: string;
  /** The local path while uploading, then the stored picture's address. */
  url: string;
}

export type UploadBiz = 'material' | 'order';

/**
 * `uploadFilePromise`: uploads one picture; `onAddress` gets the address as soon as the service
 * answers (the page's own picture field), the promise completes 1000 ms later.
 */
export async function uploadFilePromise(
  file: LocalFile,
  biz: UploadBiz,
  onAddress?: (url: string) => void,
): Promise<string> {
  void file;
  void biz;
  void onAddress;
  throw new Error('not built yet');
}

/** `afterRead`: appends every picked file as "上传中" at once, then uploads them one after another. */
export async function afterRead(
  list: UploadEntry[],
  files: LocalFile | LocalFile[],
  biz: UploadBiz,
  onAddress?: (url: string) => void,
): Promise<void> {
  void list;
  void files;
  void biz;
  void onAddress;
  throw new Error('not built yet');
}

/** `deletePic`: removes the entry at `index`. */
export function deletePic(list: UploadEntry[], index: number): void {
  list.splice(index, 1);
}
