import type { Clock, TimerHandle } from '../clock.ts';

interface Timer {
  handle: TimerHandle;
  due: number;
  fn: () => void;
}

/** 2024-06-15 10:00:00 in Shanghai: a fixed start so dates in tests never drift. */
export const TEST_CLOCK_START = Date.UTC(2024, 5, 15, 2, 0, 0);

/** A clock that moves only when told; due timers run in due order, ties in the order they were set. */
export class TestClock implements Clock {
  private current: number;
  private timers: Timer[] = [];
  private nextHandle = 1;

  constructor(start = TEST_CLOCK_START) {
    this.current = start;
  }

  now(): number {
    return this.current;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const handle = this.nextHandle++;
    this.timers.push({ handle, due: this.current + Math.max(0, Number(ms) || 0), fn });
    return handle;
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers = this.timers.filter((t) => t.handle !== handle);
  }

  /** Moves time forward, running every timer that falls due on the way, those they set included. */
  advance(ms: number): void {
    const end = this.current + Math.max(0, ms);
    for (;;) {
      const next = this.nextDue(end);
      if (!next) break;
      this.timers = this.timers.filter((t) => t !== next);
      this.current = next.due;
      next.fn();
    }
    this.current = end;
  }

  /** Timers not yet run. */
  pendingCount(): number {
    return this.timers.length;
  }

  private nextDue(end: number): Timer | undefined {
    let best: Timer | undefined;
    for (const t of this.timers) if (t.due <= end && (!best || t.due < best.due)) best = t;
    return best;
  }
}
