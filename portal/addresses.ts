import { API_ORIGIN } from '../config/build';

/**
 * The portal sends media as absolute HTTPS addresses or as paths on its own origin. Anything else (plain
 * HTTP, other schemes, bare names) is not shown, so it reads as nothing.
 */
export function absoluteUrl(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  if (value.startsWith('/')) return API_ORIGIN + value;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  return url.protocol === 'https:' ? url.href : null;
}

/** For the fields whose "no address" is the empty text rather than nothing. */
export function absoluteUrlOrEmpty(value: unknown): string {
  return absoluteUrl(value) ?? '';
}
