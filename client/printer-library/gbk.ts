import { encode } from 'iconv-lite';

/** C0 controls and DEL: in a printer's stream they would act as commands (ESC, GS, DLE, a cut, the cash drawer). */
export const CONTROL = /[\u0000-\u001f\u007f]/g;

/** Text that is safe to print: every control character becomes a space. */
export function printableText(text: string): string {
  return text.replace(CONTROL, ' ');
}

/**
 * The text as GBK bytes, the encoding printers take for "gb2312"; a character GBK lacks becomes
 * "?". GBK's two-byte codes never use bytes below 0x40, so only ASCII controls can act as commands.
 */
export function gbk(text: string): Uint8Array {
  return encode(text, 'gbk');
}
