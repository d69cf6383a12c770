import type { Db, PortalSettings } from '../core/contract';

// Placeholder until the community pages land.
export function renderCommunityPage(
  _db: Db,
  _settings: PortalSettings,
  _pathname: string,
  _search: URLSearchParams,
): { status: number; html: string } | null {
  return null;
}
