// What a card draws from its post, read once: every field that may arrive as anything from the portal is
// turned into the text, flag or address the view needs, so the view only places them.
import {
  countText,
  formatPostDate,
  hasBodyToggle,
  hasMediaSquare,
  mediaKindOf,
  photoLabel,
  textOf,
} from './postRules';
import type { Post } from '../../../portal';

export interface PostView {
  author: string;
  /** "@user" with " · date" where the post has a date. */
  handleLine: string;
  avatarUri: string | null;
  /** The kind in capitals, '' without one. */
  kindLabel: string;
  /** A prayer request: its card carries the candle. */
  prayer: boolean;
  title: string;
  /** "⌖ place", '' without one. */
  locationLine: string;
  body: string;
  /** The body is long enough for "mais"/"menos". */
  bodyToggle: boolean;
  /** The post says it carries a photo or video that did not survive. */
  mediaMissing: boolean;
  /** A photo or video square is drawn (or its cover while sensitive content is hidden). */
  mediaSquare: boolean;
  photo: { uri: string; label: string } | null;
  videoUri: string | null;
  /** The comments count as shown, '' for none. */
  commentsText: string;
}

export function postViewModel(post: Post): PostView {
  const date = formatPostDate(post.created_at);
  const kind = textOf(post.kind);
  const location = textOf(post.location);
  const body = textOf(post.body);
  const media = mediaKindOf(post);
  const url = typeof post.media_url === 'string' && post.media_url !== '' ? post.media_url : null;
  const avatar = post.author_avatar;
  return {
    author: textOf(post.author),
    handleLine: `@${textOf(post.username)}${date ? ` · ${date}` : ''}`,
    avatarUri: typeof avatar === 'string' && avatar !== '' ? avatar : null,
    kindLabel: kind.toUpperCase(),
    prayer: kind === 'oracao',
    title: textOf(post.title),
    locationLine: location ? `⌖ ${location}` : '',
    body,
    bodyToggle: hasBodyToggle(body),
    mediaMissing: media === 'missing',
    mediaSquare: hasMediaSquare(post),
    photo: media === 'image' && url ? { uri: url, label: photoLabel(post) } : null,
    videoUri: media === 'video' && url ? url : null,
    commentsText: countText(post.comments_count),
  };
}
