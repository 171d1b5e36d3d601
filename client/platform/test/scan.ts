import type { Scan, ScanResult } from '../scan.ts';

/** A camera that reads what the test queued; with nothing queued the user closed the scanner. */
export class TestScan implements Scan {
  private answers: ScanResult[] = [];
  /** How many times the scanner was started. */
  started = 0;

  /** The next scans read these codes; null means the scan gives no answer. */
  queue(...codes: (string | null)[]): void {
    for (const code of codes) this.answers.push(code === null ? { type: 'cancelled' } : { type: 'code', code });
  }

  /** The next scan meets a camera the user refused in the scanner itself. */
  deny(): void {
    this.answers.push({ type: 'denied' });
  }

  async scanCode(): Promise<ScanResult> {
    this.started += 1;
    return this.answers.shift() ?? { type: 'cancelled' };
  }
}
