import type { LocalFile } from './files.ts';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  /** Full address, query included. */
  url: string;
  headers: Record<string, string>;
  /** JSON body; absent for GET. */
  body?: unknown;
  timeoutMs: number;
}

export interface UploadRequest {
  url: string;
  headers: Record<string, string>;
  file: LocalFile;
  fieldName: string;
  formData: Record<string, string>;
  timeoutMs: number;
}

/** Any answer with a status; the body parsed as JSON (or the text when it is not JSON). */
export interface HttpResponse {
  status: number;
  body: unknown;
}

/** Rejects only on a transport failure (no answer, time-out). */
export interface Http {
  request(req: HttpRequest): Promise<HttpResponse>;
  upload(req: UploadRequest): Promise<HttpResponse>;
}
