import type { LocalFile } from '../files.ts';
import type { Recorder, RecorderStop } from '../recorder.ts';

/** A webm file's first bytes, enough for the service's type check. */
export function testRecording(): LocalFile {
  const bytes = new Uint8Array(64).fill(1);
  bytes.set([0x1a, 0x45, 0xdf, 0xa3]);
  const blob = new Blob([bytes], { type: 'audio/webm' });
  return { path: 'blob:test-recording', name: 'speech.webm', type: 'audio/webm', size: blob.size, blob };
}

/** A recorder that records what it was told and reports the next queued result on each stop. */
export class TestRecorder implements Recorder {
  recording = false;
  starts = 0;
  private handlers = new Set<(result: RecorderStop) => void>();
  private next: RecorderStop[] = [];

  /** The next stop reports this (by default a short recording). */
  queue(result: RecorderStop): void {
    this.next.push(result);
  }

  onStop(handler: (result: RecorderStop) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  get handlerCount(): number {
    return this.handlers.size;
  }

  start(): void {
    this.starts += 1;
    this.recording = true;
  }

  stop(): void {
    if (!this.recording) return;
    this.recording = false;
    const result = this.next.shift() ?? { type: 'recorded', file: testRecording() };
    for (const handler of [...this.handlers]) handler(result);
  }
}
