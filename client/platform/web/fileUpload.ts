/*
 * Picks files through a temporary input element, uploads one as a multipart form and downloads
 * bytes. HTTP error statuses are returned as results for the caller to check; the promises reject
 * when the transfer itself fails.
 */
import { sortPicked, type FileUpload } from '../fileUpload.ts';
import type { LocalFile } from '../files.ts';

function toLocal(file: File): LocalFile {
  return { path: URL.createObjectURL(file), name: file.name, type: file.type, size: file.size, blob: file };
}

/** A hidden file input for the picker; XMLHttpRequest for the upload, whose progress fetch lacks. */
export const webFileUpload: FileUpload = {
  pick(options) {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.multiple = options.count > 1;
      // The extensions ['pdf', 'png'] become '.pdf,.png'.
      input.accept = options.extensions.map((e) => `.${e}`).join(',');
      input.style.display = 'none';
      // Serves both events: after a cancel with nothing selected, `sortPicked` gets an empty list
      // and the promise still resolves.
      const done = () => {
        input.remove();
        resolve(sortPicked([...(input.files ?? [])].map(toLocal), options));
      };
      input.addEventListener('change', done, { once: true });
      input.addEventListener('cancel', done, { once: true });
      document.body.appendChild(input);
      input.click();
    });
  },

  send(req, onProgress) {
    return new Promise((resolve, reject) => {
      const form = new FormData();
      for (const [name, value] of Object.entries(req.formData)) form.append(name, value);
      form.append(req.fieldName, req.file.blob, req.file.name);
      const xhr = new XMLHttpRequest();
      xhr.open('POST', req.url);
      // The browser writes the multipart type with its boundary.
      for (const [name, value] of Object.entries(req.headers))
        if (name.toLowerCase() !== 'content-type') xhr.setRequestHeader(name, value);
      xhr.upload.onprogress = (e) => {
        // Without a known total there is no percentage to report; 512 of 2048 bytes gives 25.
        if (e.lengthComputable) onProgress(Math.round((e.loaded / e.total) * 100));
      };
      xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText });
      // The handlers are set before `send`, so each ending of the request settles the promise.
      xhr.onerror = () => reject(new TypeError('upload failed'));
      xhr.onabort = () => reject(new TypeError('upload aborted'));
      xhr.send(form);
    });
  },

  async download(url) {
    const res = await fetch(url);
    return { status: res.status, bytes: new Uint8Array(await res.arrayBuffer()) };
  },
};
