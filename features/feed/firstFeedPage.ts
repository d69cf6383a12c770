import { readFeedPage } from '../../data';
import { getPublicBootstrap, type Post } from '../../portal';

export interface FirstFeedPage {
  posts: Post[];
  hasMore: boolean;
}

/**
 * What the feed shows first: a member's first page of the member feed, or, for a visitor, the posts of
 * the portal's public preview, which is one page only. A member's request is not cancellable (a blur
 * only makes its answer be ignored); a focus joins the page asked for beside the restore, or one just
 * read, while `force` (a refresh) always asks.
 */
export async function readFirstFeedPage(
  signedIn: boolean,
  signal: AbortSignal | undefined,
  force: boolean,
): Promise<FirstFeedPage> {
  if (signedIn) {
    const page = await readFeedPage(0, { force });
    return { posts: page.posts, hasMore: page.hasMore };
  }
  const preview = await getPublicBootstrap(signal);
  return { posts: preview.posts, hasMore: false };
}
