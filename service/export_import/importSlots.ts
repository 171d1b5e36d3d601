import { refuse } from '../http/errors.ts';

/** Imports that may wait for a slot; a waiting one holds only its connection, its body still unread. */
export const IMPORT_WAITING = 8;

/**
 * At most `size` imports read and parse at once, each with its own bounded thread and unpacking
 * budget, so that imports sent together cannot add those bounds up past what the service holds; up
 * to IMPORT_WAITING more wait their turn in order, and the rest are refused.
 */
export function importSlots(size: number, waiting = IMPORT_WAITING) {
  let busy = 0;
  const queue: (() => void)[] = [];
  return async function withSlot<T>(work: () => Promise<T>): Promise<T> {
    if (busy < size) busy += 1;
    else if (queue.length < waiting) await new Promise<void>((resolve) => queue.push(resolve));
    else throw refuse('导入的文件较多，请稍后再试');
    try {
      return await work();
    } finally {
      // The slot passes straight to the next in line, so a newcomer cannot take it first.
      const next = queue.shift();
      if (next) next();
      else busy -= 1;
    }
  };
}
