// Media addresses from the portal, made absolute and checked by the URL standard. The runtime's own URL
// class is not used: on the phone it is React Native's minimal polyfill, which skips the standard's host
// checks and leaves international host names unconverted. whatwg-url is the standard's reference
// implementation and runs alike on the phone, on the web build and under Jest.
import { parseURL, serializeURL } from 'whatwg-url';

import { apiOrigin } from '../config/build';

/**
 * Controls, format characters (the right-to-left override and the other bidirectional controls, zero
 * width spaces and joiners, the soft hyphen, the byte order mark), variation selectors and the other
 * default-ignorable code points. The standard drops some of them silently (tabs and line breaks, the
 * ones that international host names ignore), so "exa<U+00AD>mple.com" would load from example.com while
 * it shows as something else. The portal percent-encodes what it sends; a raw one means a forged or
 * broken address. Written as ranges because not every JavaScript engine we ship on knows `\p{…}`.
 */
const HIDDEN_CHARACTERS =
  /[\u0000-\u001f\u007f-\u009f\u00ad\u034f\u061c\u0600-\u0605\u06dd\u070f\u0890\u0891\u08e2\u115f\u1160\u17b4\u17b5\u180b-\u180f\u200b-\u200f\u2028-\u202e\u2060-\u206f\u3164\ufe00-\ufe0f\ufeff\uffa0\ufff0-\ufffb]|\ud804[\udcbd\udccd]|\ud80d[\udc30-\udc3f]|\ud82f[\udca0-\udca3]|\ud834[\udd73-\udd7a]|[\udb40-\udb43][\udc00-\udfff]/;

/**
 * The portal sends media as absolute HTTPS addresses or as paths on its own origin. Anything else (plain
 * HTTP, other schemes, bare names, a host the standard refuses) is not shown, so it reads as nothing. An
 * accepted address comes back in the standard's serialisation: the host in lower case, an international
 * host in its ASCII (punycode) form, the path resolved and percent-encoded.
 */
export function absoluteUrl(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  if (value.startsWith('/')) return apiOrigin() + value;
  if (HIDDEN_CHARACTERS.test(value)) return null;
  const url = parseURL(value);
  if (!url || url.scheme !== 'https') return null;
  return serializeURL(url);
}

/** For the fields whose "no address" is the empty text rather than nothing. */
export function absoluteUrlOrEmpty(value: unknown): string {
  return absoluteUrl(value) ?? '';
}
