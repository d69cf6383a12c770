import type { Db } from '../core/contract';

// Placeholder until the community posts land.
export function previewPosts(_db: Db): unknown[] {
  return [];
}
