/** What one camera scan came to: a code, the scanner closed without one, or the camera refused. */
export type ScanResult = { type: 'code'; code: string } | { type: 'cancelled' } | { type: 'denied' };

/** The camera barcode reader; the photo album is never offered. */
export interface Scan {
  scanCode(): Promise<ScanResult>;
}
