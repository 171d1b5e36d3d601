export type TimerHandle = number;

/** Time and one-shot timers; the test clock moves only when told. */
export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}
