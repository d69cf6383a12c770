// Android: Expo's fetch streams response bodies and honours abort signals.
import { fetch as expoFetch } from 'expo/fetch';

import type { HttpClient } from './httpTypes';

export type { HttpClient, HttpRequest, HttpResponse } from './httpTypes';

export const httpFetch: HttpClient = (url, request) => expoFetch(url, request as never) as never;
