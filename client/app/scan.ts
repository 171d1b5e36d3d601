import { platform } from '../platform/index.ts';

/**
 * Camera scan (`accredit`): asks for the camera, then reads one code. Answers the code to hand
 * to the page (web addresses lower-cased and URI-encoded), or null when nothing was read or the
 * camera was refused (the refusal toast is shown here).
 */
export async function accredit(): Promise<string | null> {
  void platform;
  throw new Error('not built yet');
}

/** The GS1 EAN-13 check-digit test. */
export function isValidEAN13(text: string): boolean {
  void text;
  throw new Error('not built yet');
}

/**
 * A page's keyboard-scan key list (`charKey`) with its `keyDown`: every key but "Enter" is
 * appended; exactly 13 keys passing the check digit are handed to `onCode`; only "Enter" empties.
 */
export class KeyList {
  readonly charKey: string[] = [];
  constructor(private readonly onCode: (code: string) => void) {}
  keyDown(event: { key: string }): void {
    void event;
    void this.onCode;
    throw new Error('not built yet');
  }
  keyUp(): void {}
}
