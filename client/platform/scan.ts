/** The camera barcode reader; the photo album is never offered. Null when nothing was read. */
export interface Scan {
  scanCode(): Promise<string | null>;
}
