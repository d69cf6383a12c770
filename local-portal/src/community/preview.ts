import type { Db } from '../core/contract';
import { NEWS_KIND, listedToSql, selectPosts } from './posts/records';

const PREVIEW_LIMIT = 20;

/** The newest public publications, as a visitor sees them (no member flags, media under review hidden). */
export function previewPosts(db: Db): unknown[] {
  return selectPosts(db, 0, { where: [`p.kind <> '${NEWS_KIND}'`, listedToSql(0)], limit: PREVIEW_LIMIT });
}
