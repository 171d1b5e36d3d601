import type { LocalFile } from './files.ts';

/** How a recording ended: its file, or why there is none (no microphone, refused, failed). */
export type RecorderStop = { type: 'recorded'; file: LocalFile } | { type: 'failed'; message: string };

/**
 * The phone's audio recorder: one at a time, default settings. Every start ends in exactly one
 * stop report to the installed handler, also when the microphone could not be opened.
 */
export interface Recorder {
  start(): void;
  stop(): void;
  /** Installs the handler of stop reports; answers how to remove it again. */
  onStop(handler: (result: RecorderStop) => void): () => void;
}
