/**
 * Splits CSV text into rows; maxRows cuts quietly, maxCells throws Refusal.
 */
export function csvRows(text: string, maxRows: number, maxCells: number): string[][];
