import type { KeyEventData, Keys } from '../keys.ts';

/** A keyboard-type scanner the test types on: each key is a keydown then a keyup. */
export class TestKeys implements Keys {
  private handlers = new Set<(event: KeyEventData) => void>();

  listen(handler: (event: KeyEventData) => void): () => void {
    // Wrapped so the same function listening twice counts twice, as two components would.
    const own = (event: KeyEventData) => handler(event);
    this.handlers.add(own);
    return () => {
      this.handlers.delete(own);
    };
  }

  get listenerCount(): number {
    return this.handlers.size;
  }

  press(key: string): void {
    this.emit({ type: 'keydown', key });
    this.emit({ type: 'keyup', key });
  }

  /** One key per character, e.g. the 13 digits of a barcode; add "Enter" with press(). */
  type(text: string): void {
    for (const ch of text) this.press(ch);
  }

  private emit(event: KeyEventData): void {
    for (const handler of [...this.handlers]) handler({ ...event });
  }
}
