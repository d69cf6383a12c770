import type { Post } from '../../portal';

/** The key of a post row in every list. */
export const postKey = (post: Post): string => String(post.id);

export function failureText(failure: unknown, fallback: string): string {
  return failure instanceof Error && failure.message ? failure.message : fallback;
}
