import {
  sortPicked,
  type FileUpload,
  type FileUploadRequest,
  type PickOptions,
  type PickResult,
} from '../fileUpload.ts';
import type { LocalFile } from '../files.ts';
import type { TestHttp } from './http.ts';

/** A picker that hands over the files a test queued; uploads go to the real service through TestHttp. */
export class TestFileUpload implements FileUpload {
  private queued: LocalFile[][] = [];
  readonly picks: PickOptions[] = [];
  readonly sent: FileUploadRequest[] = [];

  /** Where downloads come from: the harness points it at the service in-process. */
  fetchRaw: (url: string) => Promise<{ status: number; bytes: Uint8Array }> = async () => {
    throw new TypeError('no service in this test');
  };

  constructor(private readonly http: TestHttp) {}

  /** The files the next pick gives, as a person would choose them. */
  queuePick(files: LocalFile[]): void {
    this.queued.push(files);
  }

  async pick(options: PickOptions): Promise<PickResult> {
    this.picks.push(options);
    return sortPicked(this.queued.shift() ?? [], options);
  }

  async send(req: FileUploadRequest, onProgress: (percent: number) => void) {
    this.sent.push(req);
    onProgress(0);
    const res = await this.http.upload({ ...req, timeoutMs: 60_000 });
    onProgress(100);
    return { status: res.status, text: typeof res.body === 'string' ? res.body : JSON.stringify(res.body) };
  }

  download(url: string) {
    return this.fetchRaw(url);
  }
}

/** A local file of the given bytes. */
export function localFile(name: string, bytes: Uint8Array | string, type = 'application/octet-stream'): LocalFile {
  const blob = new Blob([typeof bytes === 'string' ? bytes : new Uint8Array(bytes)], { type });
  return { path: `/local/${name}`, name, type, size: blob.size, blob };
}
