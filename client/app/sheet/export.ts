import { platform } from '../../platform/index.ts';
import type { WrittenFile } from '../../platform/files.ts';

/** Spreadsheet programs open the Office HTML text; the name keeps the ".xlsx" peers expect. */
export const SHEET_TYPE = 'application/vnd.ms-excel';

/**
 * Writes a sheet and hands it to the messenger's file share. A failure is only logged: the
 * user sees nothing more than the share sheet that did or did not open.
 */
export async function writeAndShare(name: string, text: string): Promise<WrittenFile | null> {
  const { files, system } = platform();
  let file: WrittenFile;
  try {
    file = await files.writeText(name, text, SHEET_TYPE);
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
