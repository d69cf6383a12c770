/** A field that should be a text but may arrive as anything from a misbehaving portal: numbers are written out, anything else is the empty text. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
