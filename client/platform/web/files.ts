import type { FileShareResult, Files, WrittenFile } from '../files.ts';

const FOLDER = '/Documents';

function asFile(file: WrittenFile): File {
  return new File([file.bytes as BlobPart], file.name, { type: file.type });
}

/** Saves the file through the browser's download, the only way a page can put a file on the phone. */
function download(file: WrittenFile): FileShareResult {
  const url = URL.createObjectURL(asFile(file));
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The download has taken the bytes once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 0);
  return { type: 'downloaded' };
}

/**
 * Files in the browser: a page has no documents folder, so a written export lives only in the
 * file it answers, and is handed on through the Web Share API where the browser can share files,
 * else as a download.
 */
export class WebFiles implements Files {
  async writeFile(name: string, bytes: Uint8Array, type: string): Promise<WrittenFile> {
    return { name, path: `${FOLDER}/${name}`, type, bytes };
  }

  async shareFile(file: WrittenFile): Promise<FileShareResult> {
    const shareable = { files: [asFile(file)] };
    if (typeof navigator.canShare === 'function' && navigator.canShare(shareable)) {
      try {
        await navigator.share(shareable);
        return { type: 'shared' };
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return { type: 'cancelled' };
        return { type: 'failed', message: error instanceof Error ? error.message : String(error) };
      }
    }
    return download(file);
  }

  async openDocument(file: WrittenFile): Promise<FileShareResult> {
    return download(file);
  }
}

export const webFiles = new WebFiles();
