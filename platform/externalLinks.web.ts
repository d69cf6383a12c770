// Web: a new browser tab, without handing it a reference back to the app.
import { isOpenableHttpsUrl } from './externalLinkRule';
import { apiOrigin } from '../config/build';

export { isOpenableHttpsUrl } from './externalLinkRule';

export async function openExternalUrl(url: string): Promise<boolean> {
  if (!isOpenableHttpsUrl(url, developmentOrigin())) return false;
  globalThis.open?.(url, '_blank', 'noopener,noreferrer');
  return true;
}

/** The loopback portal of a development build speaks plain HTTP; its own addresses may open too. */
function developmentOrigin(): string | undefined {
  return apiOrigin().startsWith('http://') ? apiOrigin() : undefined;
}
