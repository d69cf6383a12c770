// Android: Expo's fetch streams response bodies and honours abort signals, but says nothing about how
// much of a request body has gone out. A multipart upload of one picked file therefore goes through
// expo-file-system's upload task, which streams the file from disk and reports the bytes sent.
import { fetch as expoFetch } from 'expo/fetch';
import { File, UploadType } from 'expo-file-system';

import type { HttpClient, HttpRequest, HttpResponse, UploadProgressListener } from './httpTypes';

export type { HttpClient, HttpRequest, HttpResponse, UploadProgressListener } from './httpTypes';

interface FileUpload {
  /** The text fields in the form's order; the upload task writes them before the file. */
  parameters: Record<string, string>;
  fieldName: string;
  file: File;
}

type FormEntries = { entries?: () => Iterable<[string, unknown]> };

/**
 * The form as the upload task can send it: text fields then one expo-file-system File, last. Any other
 * shape (no file, two files, a repeated field name, a file before a field) keeps the form's exact order
 * only through fetch, so it is left to fetch.
 */
function fileUploadOf(form: FormData): FileUpload | null {
  const entries = (form as unknown as FormEntries).entries?.();
  if (!entries) return null;
  const parameters: Record<string, string> = {};
  let upload: FileUpload | null = null;
  for (const [name, value] of entries) {
    if (upload || Object.prototype.hasOwnProperty.call(parameters, name)) return null;
    if (typeof value === 'string') parameters[name] = value;
    else if (value instanceof File) upload = { parameters, fieldName: name, file: value };
    else return null;
  }
  return upload;
}

async function sendFileUpload(
  url: string,
  request: HttpRequest,
  { parameters, fieldName, file }: FileUpload,
  onUploadProgress: UploadProgressListener,
): Promise<HttpResponse> {
  const result = await file.upload(url, {
    httpMethod: 'POST',
    uploadType: UploadType.MULTIPART,
    ...(request.headers ? { headers: request.headers } : {}),
    fieldName,
    ...(file.type ? { mimeType: file.type } : {}),
    parameters,
    onProgress: ({ bytesSent, totalBytes }) => onUploadProgress(bytesSent, totalBytes),
    // An abort rejects with an AbortError while the signal reads aborted, as with fetch.
    ...(request.signal ? { signal: request.signal } : {}),
  });
  return {
    status: result.status,
    ok: result.status >= 200 && result.status <= 299,
    text: () => Promise.resolve(result.body),
    body: null,
  };
}

export const httpFetch: HttpClient = (url, request) => {
  const { onUploadProgress, ...init } = request;
  if (
    onUploadProgress &&
    init.method === 'POST' &&
    init.body !== undefined &&
    typeof init.body !== 'string'
  ) {
    const upload = fileUploadOf(init.body);
    if (upload) return sendFileUpload(url, init, upload, onUploadProgress);
  }
  return expoFetch(url, init as never) as never;
};
