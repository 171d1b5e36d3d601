/** A file on the phone: a picked picture, a recording, a written export. */
export interface LocalFile {
  /** Where the phone keeps it (an object URL in the browser); shown while it uploads. */
  path: string;
  name: string;
  type: string;
  size: number;
  /** The bytes. */
  blob: Blob;
}

/** A file written into the phone's documents folder. */
export interface WrittenFile {
  name: string;
  /** Absolute path of the file on the phone. */
  path: string;
  type: string;
  /** The file's bytes as written. */
  bytes: Uint8Array;
}

/**
 * What became of a file handed on: given to a share target, saved as a download (the browser's
 * way when it cannot share files), refused by the user, or impossible here.
 */
export type FileShareResult =
  | { type: 'shared' }
  | { type: 'downloaded' }
  | { type: 'cancelled' }
  | { type: 'unsupported' }
  | { type: 'failed'; message: string };

/** The phone's files: writing exports and handing them on. */
export interface Files {
  /** Writes `bytes` under `name`; a file of that name is replaced whole. */
  writeFile(name: string, bytes: Uint8Array, type: string): Promise<WrittenFile>;
  /** Hands a written file to the messenger's file share (a share sheet, or a download). */
  shareFile(file: WrittenFile): Promise<FileShareResult>;
  /** Opens a written file in the document opener. */
  openDocument(file: WrittenFile): Promise<FileShareResult>;
}
