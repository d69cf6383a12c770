// The two shapes every operation takes: reads are GET with query parameters, writes are POST with a
// JSON body (or none at all) and only `action` in the query.
import { authorizedCall, callMobileApi, type MobileEnvelope, type MobileQuery } from '../transport';

export { DEVICE_NAME } from '../../platform/deviceName';

export function readAction(action: string, query: MobileQuery = {}): Promise<MobileEnvelope> {
  return authorizedCall(action, { method: 'GET' }, query);
}

/** Without `body` the POST carries no body at all, which the portal reads differently from `{}`. */
export function writeAction(
  action: string,
  body?: object,
  options: { signal?: AbortSignal } = {},
): Promise<MobileEnvelope> {
  const signal = options.signal ? { signal: options.signal } : {};
  if (body === undefined) return authorizedCall(action, { method: 'POST', ...signal });
  return authorizedCall(action, { method: 'POST', body: JSON.stringify(body), ...signal });
}

/** The few actions that a visitor without a session may call. */
export function publicWriteAction(action: string, body: object): Promise<MobileEnvelope> {
  return callMobileApi(action, { method: 'POST', body: JSON.stringify(body) });
}
