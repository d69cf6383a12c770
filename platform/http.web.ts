// The browser's fetch does not report how much of a request body has gone out, so multipart uploads go
// through XMLHttpRequest, which does; everything else stays on fetch.
import type { HttpClient, HttpRequest, HttpResponse } from './httpTypes';

export type { HttpClient, HttpRequest, HttpResponse, UploadProgressListener } from './httpTypes';

/** What fetch rejects an aborted request with when the signal gives no reason of its own. */
function abortFailure(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The operation was aborted.', 'AbortError');
}

/**
 * A multipart request over XMLHttpRequest, settled the way fetch settles: an answer of any status
 * resolves, a failed connection rejects with a TypeError, an abort rejects with the signal's reason.
 */
function sendWithProgress(url: string, request: HttpRequest): Promise<HttpResponse> {
  const { signal, onUploadProgress } = request;
  return new Promise<HttpResponse>((resolve, reject) => {
    if (signal?.aborted) {
      reject(abortFailure(signal));
      return;
    }
    const xhr = new XMLHttpRequest();
    const onAbort = () => xhr.abort();
    const settle = () => signal?.removeEventListener('abort', onAbort);
    xhr.open(request.method ?? 'POST', url);
    xhr.responseType = 'text';
    for (const [name, value] of Object.entries(request.headers ?? {})) xhr.setRequestHeader(name, value);
    if (onUploadProgress) {
      xhr.upload.addEventListener('progress', (event) => {
        if (event.lengthComputable && event.total > 0) onUploadProgress(event.loaded, event.total);
      });
    }
    xhr.addEventListener('load', () => {
      settle();
      const text = xhr.responseText;
      resolve({
        status: xhr.status,
        ok: xhr.status >= 200 && xhr.status <= 299,
        text: () => Promise.resolve(text),
        body: null,
      });
    });
    xhr.addEventListener('error', () => {
      settle();
      reject(new TypeError('Failed to fetch'));
    });
    xhr.addEventListener('timeout', () => {
      settle();
      reject(new TypeError('Failed to fetch'));
    });
    xhr.addEventListener('abort', () => {
      settle();
      reject(signal ? abortFailure(signal) : new DOMException('The operation was aborted.', 'AbortError'));
    });
    signal?.addEventListener('abort', onAbort, { once: true });
    xhr.send(request.body ?? null);
  });
}

export const httpFetch: HttpClient = (url, request) => {
  const { method, headers, body, signal } = request;
  if (body !== undefined && typeof body !== 'string' && typeof XMLHttpRequest === 'function') {
    return sendWithProgress(url, request);
  }
  return globalThis.fetch(url, { method, headers, body, signal } as RequestInit);
};
