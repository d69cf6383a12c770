// Opening an address outside the app (the system browser or the app that owns it).
import { Linking } from 'react-native';

import { isOpenableHttpsUrl } from './externalLinkRule';
import { apiOrigin } from '../config/build';

export { isOpenableHttpsUrl } from './externalLinkRule';

/**
 * Opens `url` when it is an https address; refuses anything else (javascript:, intent:, file:, plain
 * http) with false, so that the caller shows its own text. Addresses come from the portal, and an
 * intent: or file: address would reach other apps' components or local files.
 */
export async function openExternalUrl(url: string): Promise<boolean> {
  if (!isOpenableHttpsUrl(url, developmentOrigin())) return false;
  await Linking.openURL(url);
  return true;
}

/** The loopback portal of a development build speaks plain HTTP; its own addresses may open too. */
function developmentOrigin(): string | undefined {
  return apiOrigin().startsWith('http://') ? apiOrigin() : undefined;
}
