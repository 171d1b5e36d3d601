import type { Scan } from '../scan.ts';

/** A camera that reads what the test queued; with nothing queued the user closed the scanner. */
export class TestScan implements Scan {
  private answers: (string | null)[] = [];
  /** How many times the scanner was started. */
  started = 0;

  /** The next scan reads `code`; null means the scan gives no answer. */
  queue(...codes: (string | null)[]): void {
    this.answers.push(...codes);
  }

  async scanCode(): Promise<string | null> {
    this.started += 1;
    return this.answers.length ? this.answers.shift()! : null;
  }
}
