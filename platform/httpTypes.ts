// The slice of WHATWG fetch that the portal client uses, so that Expo's fetch and the browser's satisfy it.

/** Bytes of the request sent so far and the request's whole size; reported only where the platform can. */
export type UploadProgressListener = (sentBytes: number, totalBytes: number) => void;

export interface HttpRequest {
  method?: string;
  headers?: Record<string, string>;
  body?: string | FormData;
  signal?: AbortSignal;
  /**
   * Asked for by multipart uploads. A platform that cannot tell how far the upload got never calls it,
   * so a caller must not wait for it.
   */
  onUploadProgress?: UploadProgressListener;
}

export interface HttpResponse {
  status: number;
  ok: boolean;
  text(): Promise<string>;
  body: ReadableStream<Uint8Array> | null;
}

export type HttpClient = (url: string, request: HttpRequest) => Promise<HttpResponse>;
