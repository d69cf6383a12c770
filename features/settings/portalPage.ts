import { apiOrigin } from '../../config/build';

/** A page of the portal's own site, such as "/termos". */
export function portalPage(path: `/${string}`): string {
  return apiOrigin() + path;
}
