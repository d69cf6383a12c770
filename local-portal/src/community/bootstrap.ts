import { previewPosts } from './preview';
import type { Db } from '../core/contract';

export const COMMUNITY_NAME = 'RV Tarvena';

/** What the app shows a visitor before signing in: the community and its newest public publications. */
export function bootstrapAnswer(db: Db): Record<string, unknown> {
  const members = db.prepare('SELECT COUNT(*) FROM users').pluck().get() as number;
  return {
    community: {
      name: COMMUNITY_NAME,
      chapter: COMMUNITY_NAME,
      network: 'Ravidel',
      members_count: members,
    },
    posts: previewPosts(db),
  };
}
