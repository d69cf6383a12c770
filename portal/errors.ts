/**
 * The one failure the portal client raises for a refusal. Its message is Portuguese text that a screen
 * may show unchanged; `status` is the HTTP status of the refused answer, or the fixed status of a refusal
 * the client raises itself (401, 404, 422, 500). Transport failures and aborts are never wrapped in it.
 */
export class MobileApiError extends Error {
  readonly status: number;
  readonly code?: string;

  constructor(message: string, status: number, code?: string) {
    super(message);
    this.name = 'MobileApiError';
    this.status = status;
    if (code !== undefined) this.code = code;
    // Keeps `instanceof` working where the compiled class extends a native Error.
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export function isMobileApiError(value: unknown): value is MobileApiError {
  return value instanceof MobileApiError;
}

export function isUnauthorized(value: unknown): value is MobileApiError {
  return value instanceof MobileApiError && value.status === 401;
}
