import { platform } from '../platform/index.ts';

export const CAMERA = 'android.permission.CAMERA';
export const CAMERA_REFUSED = '已拒绝授权，请前往设置中心授权';

/** What a scanned code hands to the page: a web address lower-cased and URI-encoded, anything else as read. */
export function scannedText(code: string): string {
  const lower = code.toLowerCase();
  return lower.startsWith('http://') || lower.startsWith('https://') ? encodeURIComponent(lower) : code;
}

/**
 * Camera scan (`accredit`): asks for the camera, then reads one code. Answers the code to hand
 * to the page (web addresses lower-cased and URI-encoded), or null when nothing was read or the
 * camera was refused (the refusal toast is shown here).
 */
export async function accredit(): Promise<string | null> {
  const { permissions, scan, ui } = platform();
  const refused = () => ui.showToast({ title: CAMERA_REFUSED, icon: 'none' });
  const result = await permissions.request([CAMERA]);
  if (result.granted.length === 0) {
    if (result.deniedAlways.length > 0 || result.deniedNow.length > 0) refused();
    return null;
  }
  const read = await scan.scanCode();
  if (read.type === 'denied') refused();
  return read.type === 'code' ? scannedText(read.code) : null;
}

/** The GS1 EAN-13 check-digit test. */
export function isValidEAN13(text: string): boolean {
  if (!/^[0-9]{13}$/.test(text)) return false;
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(text[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10 === Number(text[12]);
}

/**
 * A page's keyboard-scan key list (`charKey`) with its `keyDown`: every key but "Enter" is
 * appended; exactly 13 keys passing the check digit are handed to `onCode`; only "Enter" empties.
 */
export class KeyList {
  readonly charKey: string[] = [];
  constructor(private readonly onCode: (code: string) => void) {}
  keyDown(event: { key: string }): void {
    if (event.key === 'Enter') {
      this.charKey.length = 0;
      return;
    }
    this.charKey.push(event.key);
    if (this.charKey.length !== 13) return;
    const code = this.charKey.join('');
    if (isValidEAN13(code)) this.onCode(code);
  }
  keyUp(): void {}
}
