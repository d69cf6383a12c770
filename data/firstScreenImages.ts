import type { Post } from '../portal';

/** The posts of a first page whose images the first screenful shows: the top of the feed on a phone. */
export const FIRST_SCREEN_POSTS = 2;

/**
 * The images the first posts of a page draw at once: each author's photo and each post's photo, unless
 * the photo sits behind its sensitive cover (drawn only after a tap).
 */
export function firstScreenImages(posts: readonly Post[], count = FIRST_SCREEN_POSTS): string[] {
  const uris: string[] = [];
  for (const post of posts.slice(0, count)) {
    if (typeof post.author_avatar === 'string' && post.author_avatar !== '') uris.push(post.author_avatar);
    const photo = post.media_type === 'image' && !post.sensitive ? post.media_url : null;
    if (typeof photo === 'string' && photo !== '') uris.push(photo);
  }
  return [...new Set(uris)];
}
