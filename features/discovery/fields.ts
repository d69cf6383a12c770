// Search results and events reach the screens as the portal sent them. A field of the wrong kind (an
// object where a text belongs) would break rendering, so the rows read their texts through these.

/** A text field as text: numbers are written out, anything else is the empty text. */
export { textOf } from '../../ui/postCard/postRules';

/** An address field that may be opened or shown: a non-empty text, else null. */
export function addressOf(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}
