import { randomBytes } from 'node:crypto';
import type { Http, HttpRequest, HttpResponse, UploadRequest } from '../http.ts';
import type { LocalFile } from '../files.ts';

/** Hands one request to the service in-process (Fastify's inject in the harness). */
export type InjectFn = (req: {
  method: string;
  url: string;
  headers: Record<string, string>;
  payload?: string | Buffer;
}) => Promise<HttpResponse>;

/** What went out, as the service received it. */
export interface SentRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** The JSON body as the caller gave it (absent for GET). */
  body?: unknown;
  /** Uploads only. */
  upload?: { fieldName: string; formData: Record<string, string>; file: LocalFile };
}

/** HTTP to the real service without a socket; every request is kept for the tests to read. */
export class TestHttp implements Http {
  readonly sent: SentRequest[] = [];
  private failures: string[] = [];
  private holds: { part: string; released: Promise<void> }[] = [];

  constructor(private readonly inject: InjectFn) {}

  /** The next call (request or upload) fails as if the network were down; nothing reaches the service. */
  failNext(message = 'network down'): void {
    this.failures.push(message);
  }

  /**
   * Holds back the next request whose address contains `part`: it reaches the service only once
   * the returned function is called, so a test decides when its answer arrives.
   */
  hold(part: string): () => void {
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    this.holds.push({ part, released });
    return release;
  }

  /** Requests whose address contains `part`. */
  sentTo(part: string): SentRequest[] {
    return this.sent.filter((r) => r.url.includes(part));
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    this.throwIfFailing();
    const held = this.holds.findIndex((h) => req.url.includes(h.part));
    if (held >= 0) await this.holds.splice(held, 1)[0]!.released;
    const headers = { ...req.headers };
    this.sent.push({
      method: req.method,
      url: req.url,
      headers,
      ...(req.body !== undefined ? { body: req.body } : {}),
    });
    return this.inject({
      method: req.method,
      url: req.url,
      headers,
      ...(req.body !== undefined ? { payload: JSON.stringify(req.body) } : {}),
    });
  }

  async upload(req: UploadRequest): Promise<HttpResponse> {
    this.throwIfFailing();
    const boundary = `----shopbooks${randomBytes(12).toString('hex')}`;
    const payload = await multipart(boundary, req);
    const headers = { ...req.headers, 'Content-Type': `multipart/form-data; boundary=${boundary}` };
    this.sent.push({
      method: 'POST',
      url: req.url,
      headers,
      upload: { fieldName: req.fieldName, formData: { ...req.formData }, file: req.file },
    });
    return this.inject({ method: 'POST', url: req.url, headers, payload });
  }

  private throwIfFailing(): void {
    const message = this.failures.shift();
    if (message !== undefined) throw new TypeError(message);
  }
}

/** A real multipart/form-data body: the text fields first, then the file. */
async function multipart(boundary: string, req: UploadRequest): Promise<Buffer> {
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(req.formData)) {
    parts.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n${value}\r\n`),
    );
  }
  const { file } = req;
  parts.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(req.fieldName)}"; filename="${quoted(file.name)}"\r\n` +
        `Content-Type: ${file.type || 'application/octet-stream'}\r\n\r\n`,
    ),
    Buffer.from(await file.blob.arrayBuffer()),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  );
  return Buffer.concat(parts);
}

function quoted(text: string): string {
  return text.replace(/["\r\n]/g, (c) => encodeURIComponent(c));
}
