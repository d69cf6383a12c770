// Reading the loosely typed parts of an answer: lists, success texts and the fields that prove success.
import { MobileApiError } from './errors';
import { type PortalFields, readId } from './records';

export function isPortalObject(value: unknown): value is PortalFields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The list in a field, or an empty one when the field is absent or null. Entries that are not objects
 * cannot be records and are left out rather than breaking the screen that renders the list.
 */
export function readList<T>(value: unknown, normalize: (fields: PortalFields) => T): T[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isPortalObject).map((fields) => normalize(fields));
}

export function readTexts(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((entry): entry is string => typeof entry === 'string');
}

/** The portal's success text when it sent one, else the client's own. */
export function successText(envelope: PortalFields, fallback: string): string {
  const text = envelope.mensagem;
  return typeof text === 'string' && text !== '' ? text : fallback;
}

/** The id that proves an action happened; absent, null, 0 or an empty text is no proof. */
export function requireId(value: unknown, message: string, status: number): number {
  const id = readId(value);
  if (id === 0) throw new MobileApiError(message, status);
  return id;
}

export function requireObject(value: unknown, message: string, status: number): PortalFields {
  if (!isPortalObject(value) || Object.keys(value).length === 0) throw new MobileApiError(message, status);
  return value;
}

export function requireText(value: unknown, message: string, status: number): string {
  if (typeof value !== 'string' || value === '') throw new MobileApiError(message, status);
  return value;
}
