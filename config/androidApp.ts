// The Android application's identity, read by the app config and by the local portal, which serves the
// Digital Asset Links statement that lets Android verify the portal's links for this package.

export const ANDROID_PACKAGE = 'br.com.rvtarvena.ravidel';

/** The portal pages that open in the app; Android verifies them against the portal's assetlinks.json. */
export const VERIFIED_LINK_PREFIXES = ['/publicacao/', '/membros/'] as const;
