import type { LocalFile } from './files.ts';

export interface PickOptions {
  /** Accepted extensions without the dot, lower case. */
  extensions: string[];
  maxBytes: number;
  /** How many files may be picked at once. */
  count: number;
}

/** What a pick gave: the accepted files, and the names refused for their type or size. */
export interface PickResult {
  files: LocalFile[];
  refused: { name: string; reason: 'type' | 'size' | 'count' }[];
}

export interface FileUploadRequest {
  url: string;
  headers: Record<string, string>;
  fieldName: string;
  formData: Record<string, string>;
  file: LocalFile;
}

/** The answer as received: status and the raw text, which the page reads itself. */
export interface FileUploadAnswer {
  status: number;
  text: string;
}

/** The document picker and a multipart upload that reports its progress (percent, 0–100). */
export interface FileUpload {
  pick(options: PickOptions): Promise<PickResult>;
  /** Rejects only when no answer came (transport failure). */
  send(req: FileUploadRequest, onProgress: (percent: number) => void): Promise<FileUploadAnswer>;
  /** Fetches a file (the import templates); rejects only when no answer came. */
  download(url: string): Promise<{ status: number; bytes: Uint8Array }>;
}

/** The picker's rule, the same on every platform: extension, then size, then count. */
export function sortPicked(picked: LocalFile[], options: PickOptions): PickResult {
  const out: PickResult = { files: [], refused: [] };
  for (const file of picked) {
    const ext = file.name.includes('.') ? file.name.slice(file.name.lastIndexOf('.') + 1).toLowerCase() : '';
    if (!options.extensions.includes(ext)) out.refused.push({ name: file.name, reason: 'type' });
    else if (file.size > options.maxBytes) out.refused.push({ name: file.name, reason: 'size' });
    else if (out.files.length >= options.count) out.refused.push({ name: file.name, reason: 'count' });
    else out.files.push(file);
  }
  return out;
}
