/**
 * Bounds what unpacking a workbook may cost: zipDirectory lists a zip's entries for unzipAll,
 * compoundWorkbook extracts one stream, and a shared Budget is charged before either copies file
 * data.
 */
export class Refusal extends Error {}

export class Budget {
  constructor(bytes: number);
  left: number;
  take(bytes: number, code?: string): void;
}

export interface ZipEntry {
  name: string;
  flags: number;
  method: number;
  packed: number;
  size: number;
  start: number;
}

export function zipDirectory(bytes: Uint8Array, maxEntries: number): ZipEntry[];
export function unzipAll(
  bytes: Uint8Array,
  entries: ZipEntry[],
  budget: Budget,
  maxRatio: number,
): { name: string; data: Buffer }[];
export function compoundWorkbook(bytes: Uint8Array, budget: Budget): Buffer;
