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
