/**
 * Sends requests to the mobile API and returns status, parsed body and headers without judging the
 * status, so tests can check refusals too. `signIn` builds on `call` but throws unless the login
 * succeeds, which lets tests use its tokens directly.
 */
export interface Envelope {
  ok?: boolean;
  erro?: string;
  code?: string;
  [field: string]: unknown;
}

export interface CallResult {
  status: number;
  body: Envelope;
  headers: Headers;
}

export interface CallOptions {
  token?: string;
  query?: Record<string, string | number | boolean>;
  /** A JSON object, or a FormData for uploads. Its presence makes the call a POST. */
  body?: Record<string, unknown> | FormData;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
}

/** One call of the mobile API as the app makes it. */
export async function call(origin: string, action: string, options: CallOptions = {}): Promise<CallResult> {
  const params = new URLSearchParams({ action });
  for (const [key, value] of Object.entries(options.query ?? {})) params.append(key, String(value));
  // Caller headers may replace Accept, but a given token overwrites their Authorization.
  const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  let body: string | FormData | undefined;
  // No Content-Type is set for a form, because fetch must add the one that carries its own
  // multipart boundary.
  if (options.body instanceof FormData) body = options.body;
  else if (options.body) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.body);
  }
  const response = await fetch(`${origin}/api/mobile.php?${params.toString()}`, {
    method: options.method ?? (body === undefined ? 'GET' : 'POST'),
    headers,
    body,
  });
  // Read as text first, so that an answer that is not JSON can be quoted in the error.
  const text = await response.text();
  let parsed: Envelope;
  try {
    parsed = JSON.parse(text) as Envelope;
  } catch {
    throw new Error(`resposta não é JSON (${response.status}): ${text.slice(0, 200)}`);
  }
  return { status: response.status, body: parsed, headers: response.headers };
}

export interface SignedIn {
  accessToken: string;
  refreshToken: string;
  user: Record<string, unknown>;
}

export async function signIn(
  origin: string,
  username: string,
  password: string,
  deviceName = 'Teste',
): Promise<SignedIn> {
  const result = await call(origin, 'login', { body: { identity: username, password, deviceName } });
  // Both the status and the `ok` flag must agree before the body is treated as a pair of tokens
  // with a user.
  if (result.status !== 200 || result.body.ok !== true) {
    throw new Error(`login de ${username} recusado (${result.status}): ${result.body.erro ?? ''}`);
  }
  return result.body as unknown as SignedIn;
}
