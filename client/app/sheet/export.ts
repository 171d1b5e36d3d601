import { platform } from '../../platform/index.ts';
import type { WrittenFile } from '../../platform/files.ts';
import { SHEET_TYPE } from './workbook.ts';

/**
 * Writes a sheet and hands it to the messenger's file share. A failure is only logged: the
 * user sees nothing more than the share sheet that did or did not open.
 */
export async function writeAndShare(name: string, bytes: Uint8Array): Promise<WrittenFile | null> {
  const { files, system } = platform();
  let file: WrittenFile;
  try {
    file = await files.writeFile(name, bytes, SHEET_TYPE);
  } catch (error) {
    system.log('log', 'sheet not written', error);
    return null;
  }
  try {
    const result = await files.shareFile(file);
    system.log('log', 'sheet handed on', result);
  } catch (error) {
    system.log('log', 'sheet not handed on', error);
  }
  return file;
}

export const EXPORTED_TEXT = '导出成功，文件路径为';
const PHONE_ROOT = '/storage/emulated/0';

/** The path as the modal shows it: without the phone's storage root in front. */
export function shownPath(path: string): string {
  return path.startsWith(PHONE_ROOT) ? path.slice(PHONE_ROOT.length) : path;
}

/**
 * Writes a sheet and tells where it went, offering to open it. A failed write is only logged, as
 * a failed opening is.
 */
export async function writeAndAnnounce(name: string, bytes: Uint8Array): Promise<WrittenFile | null> {
  const { files, ui, system } = platform();
  let file: WrittenFile;
  try {
    file = await files.writeFile(name, bytes, SHEET_TYPE);
  } catch (error) {
    system.log('log', 'sheet not written', error);
    return null;
  }
  const answer = await ui.showModal({
    title: '提示',
    content: `${EXPORTED_TEXT}${shownPath(file.path)}`,
    cancelText: '了解并关闭',
    confirmText: '预览文件',
  });
  if (answer.confirm) {
    try {
      const result = await files.openDocument(file);
      system.log('log', 'sheet opened', result);
    } catch (error) {
      system.log('log', 'sheet not opened', error);
    }
  }
  return file;
}
