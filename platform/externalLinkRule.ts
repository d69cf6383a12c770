/**
 * Only absolute https addresses with a host leave the app: no credentials in the address, no control
 * or space characters. The portal's own loopback origin over http is allowed in development builds,
 * where the local portal serves plain HTTP.
 */
export function isOpenableHttpsUrl(url: unknown, allowedHttpOrigin?: string): boolean {
  if (typeof url !== 'string' || url.length > 4096) return false;

  if (/[\u0000-\u0020\u007f-\u009f\u200b-\u200f\u202a-\u202e\u2066-\u2069]/.test(url)) return false;
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i.exec(url);
  if (!match) return false;
  const scheme = match[1]!.toLowerCase();
  const authority = match[2]!;
  if (authority === '' || authority.includes('@')) return false;
  if (scheme === 'https') return true;
  return (
    scheme === 'http' &&
    allowedHttpOrigin !== undefined &&
    url.toLowerCase().startsWith(`${allowedHttpOrigin.toLowerCase()}/`)
  );
}
