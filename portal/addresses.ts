// Media addresses from the portal, made absolute and checked by the URL standard. The runtime's own URL
// class is not used: on the phone it is React Native's minimal polyfill, which skips the standard's host
// checks. whatwg-url-without-unicode is the standard's parser without the international-name tables
// (about 290 KB of JavaScript on the phone); a portal sends its hosts in ASCII, so a host written in
// another script is refused instead of converted. The parser dates from before two host rules the
// standard has today, which are checked here on top of it: a host whose last label is a number is an
// IPv4 address or nothing, and a punycode label must decode to a name a registry could issue.
import { Buffer } from 'buffer';
import { decode as decodePunycode, encode as encodePunycode } from 'punycode';

import { parseURL, serializeURL } from 'whatwg-url-without-unicode/lib/url-state-machine';

import { apiOrigin } from '../config/build';

// The parser was written for Node and reads its Buffer as a global, which neither Hermes nor a
// browser has.
const globals = globalThis as { Buffer?: unknown };
globals.Buffer ??= Buffer;

/**
 * Controls, format characters (the right-to-left override and the other bidirectional controls, zero
 * width spaces and joiners, the soft hyphen, the byte order mark), variation selectors and the other
 * default-ignorable code points. The standard drops some of them silently (tabs and line breaks), so
 * "exa<TAB>mple.com" would load from example.com while it shows as something else. The portal
 * percent-encodes what it sends; a raw one means a forged or broken address. Written as ranges because not
 * every JavaScript engine we ship on knows `\p{…}`.
 */
const HIDDEN_CHARACTERS =
  /[\u0000-\u001f\u007f-\u009f\u00ad\u034f\u061c\u0600-\u0605\u06dd\u070f\u0890\u0891\u08e2\u115f\u1160\u17b4\u17b5\u180b-\u180f\u200b-\u200f\u2028-\u202e\u2060-\u206f\u3164\ufe00-\ufe0f\ufeff\uffa0\ufff0-\ufffb]|\ud804[\udcbd\udccd]|\ud80d[\udc30-\udc3f]|\ud82f[\udca0-\udca3]|\ud834[\udd73-\udd7a]|[\udb40-\udb43][\udc00-\udfff]/;

const ASCII_ONLY = /^[\u0000-\u007f]*$/;
/** ASCII without the code points the current standard forbids in a domain (the parser predates some). */
const DOMAIN = /^[^\u0000-\u0020\u007f-\uffff#%/:<>?@[\\\]^|]+$/;
const PUNYCODE_PREFIX = 'xn--';

/** The standard's "ends in a number": the last label (a trailing dot aside) is decimal or 0x-hex. */
function endsInNumber(domain: string): boolean {
  const labels = domain.split('.');
  if (labels.at(-1) === '' && labels.length > 1) labels.pop();
  const last = labels.at(-1) ?? '';
  return /^[0-9]+$/.test(last) || /^0x[0-9a-f]*$/i.test(last);
}

/**
 * Whether a decoded label is already in the form name mapping gives: case-folded and compatibility-
 * composed. The mapping tables themselves are what the app leaves out; a character that they would map
 * to something else (full-width letters, "⒈" for "1.") shows up here as a label that composition
 * changes. Without the platform's normalisation nothing decoded can be trusted, so nothing passes.
 */
function isMappedForm(decoded: string): boolean {
  if (typeof decoded.normalize !== 'function') return false;
  let composed: string;
  try {
    composed = decoded.normalize('NFKC');
  } catch {
    return false;
  }
  return composed === decoded && composed.toLowerCase() === decoded && !/[.\u3002\uff0e\uff61]/.test(decoded);
}

/**
 * A label already in punycode must be the canonical encoding of a name that needs it; anything else
 * ("xn--a", a label that decodes to plain ASCII, to a hidden character or to a character that names map
 * away) is a forged or broken name.
 */
function isSoundPunycodeLabel(label: string): boolean {
  const encoded = label.slice(PUNYCODE_PREFIX.length);
  let decoded: string;
  try {
    decoded = decodePunycode(encoded);
  } catch {
    return false;
  }
  if (ASCII_ONLY.test(decoded) || HIDDEN_CHARACTERS.test(decoded) || !isMappedForm(decoded)) return false;
  return encodePunycode(decoded) === encoded;
}

/** Lower-cases a domain host and checks its punycode labels; null when the host is refused. */
function normalizedDomain(host: string): string | null {
  if (!DOMAIN.test(host)) return null;
  const domain = host.toLowerCase();
  // The parser reads a valid IPv4 address as a number, so a domain that still ends in one is not valid.
  if (endsInNumber(domain)) return null;
  for (const label of domain.split('.')) {
    if (label.startsWith(PUNYCODE_PREFIX) && !isSoundPunycodeLabel(label)) return null;
  }
  return domain;
}

/**
 * The parser predates the standard's addition of "^" to the path's percent-encode set. Encoding it here
 * gives the serialisation today's browsers produce, so the same address never reads as two different ones.
 */
function encodeLateAdditions(url: { path: string[] | string }): void {
  if (Array.isArray(url.path)) url.path = url.path.map((segment) => segment.replace(/\^/g, '%5E'));
}

/**
 * The portal sends media as absolute HTTPS addresses or as paths on its own origin. Anything else (plain
 * HTTP, other schemes, bare names, a host the standard refuses, a host not written in ASCII) is not
 * shown, so it reads as nothing. An accepted address comes back in the standard's serialisation: the host
 * in lower case, the path resolved and percent-encoded.
 */
export function absoluteUrl(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  if (value.startsWith('/')) return apiOrigin() + value;
  if (HIDDEN_CHARACTERS.test(value)) return null;
  // The standard refuses an HTTPS address without a host (the empty text among them), so an HTTPS
  // record always has one.
  const url = parseURL(value);
  if (!url || url.scheme !== 'https') return null;
  if (typeof url.host === 'string') {
    const domain = normalizedDomain(url.host);
    if (domain === null) return null;
    url.host = domain;
  }
  encodeLateAdditions(url);
  return serializeURL(url);
}

/** For the fields whose "no address" is the empty text rather than nothing. */
export function absoluteUrlOrEmpty(value: unknown): string {
  return absoluteUrl(value) ?? '';
}
