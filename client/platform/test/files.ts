import type { FileShareResult, Files, WrittenFile } from '../files.ts';

export const DOCUMENTS = '/storage/emulated/0/Documents';

/** The documents folder in memory, with every share and opening recorded. */
export class TestFiles implements Files {
  /** Name → the file as it stands now. */
  readonly folder = new Map<string, WrittenFile>();
  readonly writes: WrittenFile[] = [];
  readonly shared: WrittenFile[] = [];
  readonly opened: WrittenFile[] = [];
  /** What shares and openings answer. */
  result: FileShareResult = { type: 'shared' };
  /** When set, writing rejects with this text. */
  writeFails: string | null = null;

  async writeFile(name: string, bytes: Uint8Array, type: string): Promise<WrittenFile> {
    if (this.writeFails !== null) throw new Error(this.writeFails);
    const file: WrittenFile = { name, path: `${DOCUMENTS}/${name}`, type, bytes };
    this.folder.set(name, file);
    this.writes.push(file);
    return file;
  }

  async shareFile(file: WrittenFile): Promise<FileShareResult> {
    this.shared.push(file);
    return this.result;
  }

  async openDocument(file: WrittenFile): Promise<FileShareResult> {
    this.opened.push(file);
    return this.result;
  }

  /** The text of a file in the folder, or undefined. */
  textOf(name: string): string | undefined {
    const file = this.folder.get(name);
    return file && new TextDecoder().decode(file.bytes);
  }
}
