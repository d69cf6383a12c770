import { apiOrigin } from '../../config/build';

/**
 * The administration address signs its holder in to the staff panel, so it may only lead to the portal
 * itself: same scheme and host as `apiOrigin()`, compared up to the first slash of the path, so that
 * "https://portal.example.evil.test/" or "https://portal.example@evil.test/" do not pass.
 */
export function isAdminAddress(address: unknown): address is string {
  return typeof address === 'string' && address.toLowerCase().startsWith(`${apiOrigin().toLowerCase()}/`);
}
