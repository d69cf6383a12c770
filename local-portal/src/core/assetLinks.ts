// The Digital Asset Links statement behind "/.well-known/assetlinks.json". Android 12+ opens the portal's
// post and member pages in the app only after fetching this file from the very host of the links and
// finding the app's package with the fingerprint of the certificate that signed the installed build.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { PortalSettings } from './contract';

export const ASSET_LINKS_PATH = '/.well-known/assetlinks.json';

const FINGERPRINT = /^(?:[0-9A-F]{2}:){31}[0-9A-F]{2}$/;

/**
 * A SHA-256 certificate fingerprint in the form the statement needs ("AB:CD:…", 32 upper-case pairs),
 * from that form or from 64 bare hex digits, any case; null for anything else.
 */
export function normalizeFingerprint(value: string): string | null {
  const compact = value.trim().toUpperCase();
  const paired = /^[0-9A-F]{64}$/.test(compact) ? (compact.match(/../g) ?? []).join(':') : compact;
  return FINGERPRINT.test(paired) ? paired : null;
}

export function assetLinksStatement(
  settings: Pick<PortalSettings, 'androidPackage' | 'androidCertFingerprints'>,
) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: settings.androidPackage,
        sha256_cert_fingerprints: settings.androidCertFingerprints,
      },
    },
  ];
}

/** Without a configured fingerprint there is nothing to vouch for: the address answers 404. */
export function serveAssetLinks(
  req: IncomingMessage,
  res: ServerResponse,
  settings: PortalSettings,
): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD' });
    res.end();
    return true;
  }
  if (settings.androidCertFingerprints.length === 0) return false;
  const text = JSON.stringify(assetLinksStatement(settings));
  res.writeHead(200, {
    'Content-Type': 'application/json',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'public, max-age=3600',
  });
  res.end(req.method === 'HEAD' ? undefined : text);
  return true;
}
