// Search results and events reach the screens as the portal sent them: an address of the wrong kind (an
// object where a text belongs) would break opening or showing it.

/** An address field that may be opened or shown: a non-empty text, else null. */
export function addressOf(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}
