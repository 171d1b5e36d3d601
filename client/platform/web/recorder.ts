/*
 * Records the microphone into memory and reports the outcome to the stop handlers, never through a
 * return value. A recording passes from starting, while the microphone opens, to an active media
 * recorder, and back to idle once its stop event has fired. Start is ignored unless idle, and a
 * stop during opening is remembered until the recorder exists.
 */
import type { Recorder, RecorderStop } from '../recorder.ts';

/** MediaRecorder over the microphone; the recording is handed over as one blob when it stops. */
export class WebRecorder implements Recorder {
  private handlers = new Set<(result: RecorderStop) => void>();
  private media: MediaRecorder | null = null;
  /** A stop that came while the microphone was still being opened. */
  private stopAsked = false;
  private starting = false;

  onStop(handler: (result: RecorderStop) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  private report(result: RecorderStop): void {
    for (const handler of [...this.handlers]) handler(result);
  }

  start(): void {
    if (this.media || this.starting) return;
    this.starting = true;
    this.stopAsked = false;
    void this.open();
  }

  private async open(): Promise<void> {
    let stream: MediaStream;
    try {
      if (!navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined')
        throw new Error('此浏览器不支持录音');
      stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    } catch (error) {
      // Cleared before reporting, so a handler may call start again at once.
      this.starting = false;
      this.report({ type: 'failed', message: error instanceof Error ? error.message : String(error) });
      return;
    }
    const media = new MediaRecorder(stream);
    const chunks: Blob[] = [];
    media.ondataavailable = (event) => {
      if (event.data.size > 0) chunks.push(event.data);
    };
    media.onstop = () => {
      // Ending the tracks releases the microphone; stopping the recorder alone leaves it open.
      for (const track of stream.getTracks()) track.stop();
      // Set to null before the report for the same reason: start returns early while media is set.
      this.media = null;
      const type = media.mimeType || 'audio/webm';
      const blob = new Blob(chunks, { type });
      // "audio/ogg;codecs=opus" gives speech.ogg, "audio/mp4" gives speech.m4a, and anything else
      // is named webm.
      const ext = type.includes('ogg') ? 'ogg' : type.includes('mp4') ? 'm4a' : 'webm';
      this.report({
        type: 'recorded',
        file: { path: URL.createObjectURL(blob), name: `speech.${ext}`, type, size: blob.size, blob },
      });
    };
    this.media = media;
    this.starting = false;
    media.start();
    // Stopping right after the start still fires onstop, so handlers get a result, possibly an
    // empty blob.
    if (this.stopAsked) media.stop();
  }

  stop(): void {
    if (this.starting) this.stopAsked = true;
    else if (this.media && this.media.state !== 'inactive') this.media.stop();
  }
}
