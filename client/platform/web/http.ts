import type { Http, HttpRequest, HttpResponse, UploadRequest } from '../http.ts';

/** fetch with a time-out counted from the moment the request starts; only a transport failure rejects. */
async function send(url: string, init: RequestInit, timeoutMs: number): Promise<HttpResponse> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(new Error(`request timed out after ${timeoutMs} ms`)), timeoutMs);
  try {
    const res = await fetch(url, { ...init, signal: abort.signal });
    const text = await res.text();
    return { status: res.status, body: parsed(text) };
  } catch (error) {
    if (abort.signal.aborted) throw abort.signal.reason instanceof Error ? abort.signal.reason : new Error('timed out');
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export const webHttp: Http = {
  request(req: HttpRequest) {
    return send(
      req.url,
      {
        method: req.method,
        headers: req.headers,
        ...(req.body !== undefined ? { body: JSON.stringify(req.body) } : {}),
      },
      req.timeoutMs,
    );
  },

  upload(req: UploadRequest) {
    const form = new FormData();
    for (const [name, value] of Object.entries(req.formData)) form.append(name, value);
    form.append(req.fieldName, req.file.blob, req.file.name);
    // The browser writes the multipart type with its boundary; a type set here would lack it.
    const headers = Object.fromEntries(Object.entries(req.headers).filter(([k]) => k.toLowerCase() !== 'content-type'));
    return send(req.url, { method: 'POST', headers, body: form }, req.timeoutMs);
  },
};
