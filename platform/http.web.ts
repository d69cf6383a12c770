import type { HttpClient } from './httpTypes';

export type { HttpClient, HttpRequest, HttpResponse } from './httpTypes';

export const httpFetch: HttpClient = (url, request) => globalThis.fetch(url, request as RequestInit);
