// One request to the portal's mobile API, its envelope check, and the bearer token with its single
// silent renewal. Every named operation goes through here.

import { isUnauthorized, MobileApiError } from './errors';
import { announceSessionEnded, announceWrite } from './portalSignals';
import type { SessionTokens } from './records';
import { clearSession, readSession, writeSession } from './tokenStore';
import { apiOrigin } from '../config/build';
import { httpFetch, type HttpResponse, type UploadProgressListener } from '../platform/http';

/** The parsed answer: `ok`, `erro`, `code`, `mensagem` and the action's own fields. */
export type MobileEnvelope = Record<string, unknown>;

export type QueryValue = string | number | boolean;

/** Further query parameters, sent after `action` in this order. */
export type MobileQuery = Readonly<Record<string, QueryValue>> | readonly (readonly [string, QueryValue])[];

export interface MobileCallOptions {
  method?: 'GET' | 'POST';
  /** A JSON text or a multipart form. */
  body?: string | FormData;
  signal?: AbortSignal;
  headers?: Readonly<Record<string, string>>;
  /** Bytes of a multipart body sent so far, where the platform reports them; a renewal's repeat starts over. */
  onUploadProgress?: UploadProgressListener;
}

export const INVALID_FORMAT_MESSAGE = 'O servidor respondeu em um formato inválido.';
export const UNREACHABLE_MESSAGE = 'Não foi possível conectar ao servidor. Verifique sua conexão.';
const REFUSED_MESSAGE = 'Não foi possível concluir a solicitação.';
const SIGNED_OUT_MESSAGE = 'Entre para continuar.';
const INVALID_RENEWAL_MESSAGE = 'Sessão móvel inválida.';

const MOBILE_API_PATH = '/api/mobile.php';

let pendingRenewal: Promise<SessionTokens> | null = null;

function isEnvelope(value: unknown): value is MobileEnvelope {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function queryEntries(query: MobileQuery): (readonly [string, QueryValue])[] {
  return Array.isArray(query) ? [...query] : Object.entries(query);
}

function mobileApiUrl(action: string, query: MobileQuery): string {
  const params = new URLSearchParams();
  params.append('action', action);
  for (const [name, value] of queryEntries(query)) params.append(name, String(value));
  return `${apiOrigin()}${MOBILE_API_PATH}?${params.toString()}`;
}

function withoutHeaders(
  headers: Readonly<Record<string, string>> | undefined,
  names: string[],
): Record<string, string> {
  const taken = new Set(names.map((name) => name.toLowerCase()));
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (!taken.has(name.toLowerCase())) kept[name] = value;
  }
  return kept;
}

function requestHeaders(
  options: MobileCallOptions,
  accessToken: string | null | undefined,
): Record<string, string> {
  // The caller's own spelling of a header must not leave a second copy beside ours.
  const headers = withoutHeaders(options.headers, ['Accept', 'Content-Type', 'Authorization']);
  headers['Accept'] = 'application/json';
  // A multipart form gets its type and boundary from the HTTP client.
  if (typeof options.body === 'string') headers['Content-Type'] = 'application/json';
  if (accessToken) headers['Authorization'] = `Bearer ${accessToken}`;
  return headers;
}

/**
 * A portal that echoes a token back in its refusal text must not put it on screen or into a crash
 * report; such a text is replaced by the general one. The secrets are tokens as stored or issued, never
 * empty (the store and the renewal refuse an empty one).
 */
function refusalText(erro: unknown, secrets: readonly string[]): string {
  if (typeof erro !== 'string' || erro === '') return REFUSED_MESSAGE;
  return secrets.some((secret) => erro.includes(secret)) ? REFUSED_MESSAGE : erro;
}

function isAbort(failure: unknown, signal: AbortSignal | undefined): boolean {
  if (signal?.aborted) return true;
  return (
    typeof failure === 'object' && failure !== null && (failure as { name?: unknown }).name === 'AbortError'
  );
}

/**
 * A request that never got its answer (no network, the portal down, the connection dropped) stays what
 * the platform raised, a TypeError, so that callers still tell it from a portal refusal; only its text,
 * which the platform writes in English ("Failed to fetch"), becomes the member's own language. Aborts
 * pass unchanged.
 */
export async function reachingPortal<T>(step: () => Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  try {
    return await step();
  } catch (failure) {
    if (failure instanceof MobileApiError || isAbort(failure, signal)) throw failure;
    throw new TypeError(UNREACHABLE_MESSAGE, { cause: failure });
  }
}

async function readEnvelope(
  response: HttpResponse,
  secrets: readonly string[],
  signal?: AbortSignal,
): Promise<MobileEnvelope> {
  const text = await reachingPortal(() => response.text(), signal);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new MobileApiError(INVALID_FORMAT_MESSAGE, response.status);
  }
  // A bare number, text, null or list is no envelope either.
  if (!isEnvelope(parsed)) throw new MobileApiError(INVALID_FORMAT_MESSAGE, response.status);
  if (response.ok && parsed.ok === true) return parsed;
  const code = typeof parsed.code === 'string' ? parsed.code : undefined;
  throw new MobileApiError(refusalText(parsed.erro, secrets), response.status, code);
}

async function sendMobileRequest(
  action: string,
  options: MobileCallOptions,
  accessToken: string | null | undefined,
  query: MobileQuery,
  secrets: readonly string[],
): Promise<MobileEnvelope> {
  const response = await reachingPortal(
    () =>
      httpFetch(mobileApiUrl(action, query), {
        method: options.method ?? 'GET',
        headers: requestHeaders(options, accessToken),
        ...(options.body !== undefined ? { body: options.body } : {}),
        ...(options.signal ? { signal: options.signal } : {}),
        ...(options.onUploadProgress ? { onUploadProgress: options.onUploadProgress } : {}),
      }),
    options.signal,
  );
  return readEnvelope(response, secrets, options.signal);
}

export function callMobileApi(
  action: string,
  options: MobileCallOptions = {},
  accessToken?: string | null,
  query: MobileQuery = {},
): Promise<MobileEnvelope> {
  return sendMobileRequest(action, options, accessToken, query, accessToken ? [accessToken] : []);
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

async function requestRenewal(refreshToken: string): Promise<SessionTokens> {
  const envelope = await sendMobileRequest(
    'refresh',
    { method: 'POST', body: JSON.stringify({ refreshToken }) },
    null,
    {},
    [refreshToken],
  );
  const accessToken = nonEmptyText(envelope.accessToken);
  const renewedRefreshToken = nonEmptyText(envelope.refreshToken);
  if (accessToken === null || renewedRefreshToken === null) {
    throw new MobileApiError(INVALID_RENEWAL_MESSAGE, 401);
  }
  const tokens = { accessToken, refreshToken: renewedRefreshToken };
  await writeSession(tokens);
  return tokens;
}

/** Every caller that meets a 401 while a renewal is in flight waits for that same renewal. */
export function renewSession(refreshToken: string): Promise<SessionTokens> {
  if (pendingRenewal) return pendingRenewal;
  // Only this renewal can be the pending one when it settles: no other starts while it is pending.
  const renewal = requestRenewal(refreshToken).finally(() => {
    pendingRenewal = null;
  });
  pendingRenewal = renewal;
  return renewal;
}

/**
 * The portal hands out a new refresh token with every renewal, so the one a call read before its first
 * attempt is spent once another call has renewed. A call whose 401 arrives after that renewal settled
 * repeats with the stored pair instead of renewing with the spent token (which would be refused and
 * sign the member out).
 */
async function tokensForRepeat(used: SessionTokens): Promise<SessionTokens> {
  if (!pendingRenewal) {
    const stored = await readSession();
    if (stored && stored.accessToken !== used.accessToken) return stored;
  }
  return renewSession(used.refreshToken);
}

function secretsOf(...pairs: SessionTokens[]): string[] {
  return pairs.flatMap((pair) => [pair.accessToken, pair.refreshToken]);
}

/**
 * A write (any POST) is announced once it has settled either way: a refused or lost write may still have
 * changed something on the portal, so what was read before it is no longer taken as current.
 */
export async function authorizedCall(
  action: string,
  options: MobileCallOptions = {},
  query: MobileQuery = {},
): Promise<MobileEnvelope> {
  if (options.method !== 'POST') return sendAuthorized(action, options, query);
  try {
    return await sendAuthorized(action, options, query);
  } finally {
    announceWrite(action);
  }
}

async function sendAuthorized(
  action: string,
  options: MobileCallOptions,
  query: MobileQuery,
): Promise<MobileEnvelope> {
  const pair = await readSession();
  if (!pair) throw new MobileApiError(SIGNED_OUT_MESSAGE, 401);
  try {
    return await sendMobileRequest(action, options, pair.accessToken, query, secretsOf(pair));
  } catch (failure) {
    if (!isUnauthorized(failure)) throw failure;
  }
  try {
    const renewed = await tokensForRepeat(pair);
    return await sendMobileRequest(action, options, renewed.accessToken, query, secretsOf(pair, renewed));
  } catch (failure) {
    if (isUnauthorized(failure)) await giveUpOnPair();
    throw failure;
  }
}

/**
 * The renewal was refused, or the portal refused the renewed pair: the session is over. The pair is
 * deleted and the layers above hear of it at once, so no screen goes on as if signed in.
 */
async function giveUpOnPair(): Promise<void> {
  await clearSession();
  announceSessionEnded();
}

/**
 * For a caller outside the request path (the event stream) whose request the portal refused with 401:
 * the shared renewal, or the pair another call has already renewed. When the portal refuses the renewal
 * too, the session ends as it does for a call. Other failures (offline) leave the pair as it is.
 */
export async function renewRefusedPair(used: SessionTokens): Promise<void> {
  try {
    await tokensForRepeat(used);
  } catch (failure) {
    if (isUnauthorized(failure)) await giveUpOnPair();
  }
}
