/*
 * Reads the time from `Date.now` and hands timers to the browser's own `window` functions.
 */
import type { Clock, TimerHandle } from '../clock.ts';

export class WebClock implements Clock {
  now(): number {
    return Date.now();
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return window.setTimeout(fn, ms);
  }

  clearTimeout(handle: TimerHandle): void {
    window.clearTimeout(handle);
  }
}
