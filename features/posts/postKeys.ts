import type { Post } from '../../portal';

/** The key of a post row in every list. */
export const postKey = (post: Post): string => String(post.id);
