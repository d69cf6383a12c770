// The slice of WHATWG fetch that the portal client uses, so that Expo's fetch and the browser's satisfy it.
export interface HttpRequest {
  method?: string;
  headers?: Record<string, string>;
  body?: string | FormData;
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  ok: boolean;
  text(): Promise<string>;
  body: ReadableStream<Uint8Array> | null;
}

export type HttpClient = (url: string, request: HttpRequest) => Promise<HttpResponse>;
