import type { Scan, ScanResult } from '../scan.ts';

// The Shape Detection API is not in TypeScript's DOM library yet.
interface DetectedBarcode {
  rawValue: string;
}
interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedBarcode[]>;
}
interface BarcodeDetectorClass {
  new (options?: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

type StopReading = () => void;

/** Reads codes from the playing video until one is found; answers how to stop. */
type Reader = (video: HTMLVideoElement, found: (code: string) => void) => Promise<StopReading>;

async function nativeReader(): Promise<Reader | null> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (!Detector) return null;
  // Desktop builds may have the class but no decoder behind it.
  const formats = await Detector.getSupportedFormats().catch(() => [] as string[]);
  if (formats.length === 0) return null;
  const detector = new Detector({ formats });
  return async (video, found) => {
    let stopped = false;
    const tick = async () => {
      if (stopped) return;
      try {
        if (video.readyState >= 2) {
          const [hit] = await detector.detect(video);
          if (hit && !stopped) return found(hit.rawValue);
        }
      } catch {
        // A frame that cannot be read yet; try the next one.
      }
      setTimeout(tick, 150);
    };
    void tick();
    return () => {
      stopped = true;
    };
  };
}

async function zxingReader(): Promise<Reader> {
  // Loaded only when a scan starts, so the library stays out of the pages' bundles.
  const { BrowserMultiFormatReader } = await import('@zxing/browser');
  const reader = new BrowserMultiFormatReader();
  return async (video, found) => {
    const controls = await reader.decodeFromVideoElement(video, (result, _error, controls) => {
      if (result) {
        controls.stop();
        found(result.getText());
      }
    });
    return () => controls.stop();
  };
}

function overlay(): { root: HTMLElement; video: HTMLVideoElement; close: HTMLButtonElement } {
  const root = document.createElement('div');
  root.className = 'scan-overlay';
  root.style.cssText =
    'position:fixed;inset:0;z-index:3000;background:#000;display:flex;align-items:center;justify-content:center;';
  const video = document.createElement('video');
  video.setAttribute('playsinline', '');
  video.muted = true;
  video.style.cssText = 'width:100%;height:100%;object-fit:cover;';
  const frame = document.createElement('div');
  frame.style.cssText =
    'position:absolute;width:70vw;height:40vw;border:2px solid rgba(255,255,255,.85);border-radius:8px;pointer-events:none;';
  const close = document.createElement('button');
  close.type = 'button';
  close.setAttribute('aria-label', '关闭');
  close.textContent = '×';
  close.style.cssText =
    'position:absolute;top:calc(12px + env(safe-area-inset-top));left:12px;width:40px;height:40px;border:0;' +
    'border-radius:20px;background:rgba(0,0,0,.5);color:#fff;font-size:28px;line-height:40px;';
  root.append(video, frame, close);
  return { root, video, close };
}

/** Full-screen camera view with the rear camera; the close button answers "cancelled". No album. */
export const webScan: Scan = {
  async scanCode() {
    if (!navigator.mediaDevices?.getUserMedia) return { type: 'cancelled' };
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: { ideal: 'environment' } },
        audio: false,
      });
    } catch (error) {
      // The browser asks for the camera only now: a refusal here is the user's refusal.
      const refused =
        error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError');
      return { type: refused ? 'denied' : 'cancelled' };
    }
    const { root, video, close } = overlay();
    document.body.append(root);
    let stopReading: StopReading = () => {};
    return new Promise<ScanResult>((resolve) => {
      let settled = false;
      const finish = (code: string | null) => {
        if (settled) return;
        settled = true;
        stopReading();
        for (const track of stream.getTracks()) track.stop();
        root.remove();
        resolve(code === null ? { type: 'cancelled' } : { type: 'code', code });
      };
      close.addEventListener('click', () => finish(null));
      video.srcObject = stream;
      void (async () => {
        try {
          await video.play();
          const read = (await nativeReader()) ?? (await zxingReader());
          if (settled) return;
          stopReading = await read(video, finish);
          if (settled) stopReading();
        } catch {
          finish(null);
        }
      })();
    });
  },
};
