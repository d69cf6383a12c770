/*
 * Turns the post operations into portal actions and the answers into typed records. Reads pass
 * snake_case pairs to `readAction`, and every post they return goes through `normalizePost`.
 * Changes to existing posts pass an object to `writeAction`, while a new post takes the upload
 * route because it may carry a file. No state is kept here, so a caller holds its own page
 * position and takes the outcome of a toggle from the answer.
 */
import { normalizePost } from '../normalize';
import { type Post, type PostKind, type PostVisibility, readCount, readFlag } from '../records';
import { readList, requireObject, successText } from '../shape';
import type { MobileEnvelope } from '../transport';
import { uploadMobileContent, type UploadOptions } from '../upload';
import { readAction, writeAction } from './calls';

export interface PostPage {
  posts: Post[];
  hasMore: boolean;
}

export interface ReactionState {
  reacted: boolean;
  count: number;
}

export interface CandleState {
  lit: boolean;
  count: number;
}

export interface PostPageOptions {
  /** The id below which the page starts; 0 for the newest. */
  before?: number;
  limit?: number;
}

/** What the composer sends with a new post, in this order; `title` is already derived from the body. */
export interface NewPostFields {
  kind: PostKind;
  title: string;
  body: string;
  visibility: PostVisibility;
  location: string;
  altText: string;
  sensitive: boolean;
}

/**
 * Shared by the feed and the news, which differ only in the action name. A call with `{ before:
 * 120 }` sends before=120 and limit=20, asking for posts below id 120. `hasMore` is the portal's
 * own flag; it is not worked out from how many posts came back.
 */
async function readPostPage(action: string, before: number, limit: number): Promise<PostPage> {
  const envelope = await readAction(action, [
    ['before', before],
    ['limit', limit],
  ]);
  return { posts: readList(envelope.posts, normalizePost), hasMore: readFlag(envelope.has_more) };
}

async function readPosts(action: string): Promise<Post[]> {
  const envelope = await readAction(action);
  return readList(envelope.posts, normalizePost);
}

export function getMobileFeedPage({ before = 0, limit = 20 }: PostPageOptions = {}): Promise<PostPage> {
  return readPostPage('feed', before, limit);
}

/**
 * Uses the same action as `getMobileFeedPage`, but sends no `before` and drops `has_more`, so its
 * result cannot tell a caller whether older posts exist.
 */
export async function getMobileFeed(limit = 40): Promise<Post[]> {
  const envelope = await readAction('feed', [['limit', limit]]);
  return readList(envelope.posts, normalizePost);
}

export function getNewsPage({ before = 0, limit = 20 }: PostPageOptions = {}): Promise<PostPage> {
  return readPostPage('news', before, limit);
}

export async function getPost(postId: number): Promise<Post> {
  const envelope = await readAction('post', [['post_id', postId]]);
  return normalizePost(requireObject(envelope.post, 'Publicação indisponível.', 404));
}

export async function updatePost(
  postId: number,
  title: string,
  body: string,
  visibility: PostVisibility,
): Promise<string> {
  const envelope = await writeAction('update_post', { postId, title, body, visibility });
  return successText(envelope, 'Publicação atualizada.');
}

/**
 * Passing `archive` as false asks for the post to be taken out of the archive. The result is the
 * state the portal reports, not an echo of the argument.
 */
export async function archivePost(postId: number, archive = true): Promise<boolean> {
  const envelope = await writeAction('archive_post', { postId, archive });
  return readFlag(envelope.archived);
}

export async function deletePost(postId: number): Promise<void> {
  await writeAction('delete_post', { postId });
}

export function getArchivedPosts(): Promise<Post[]> {
  return readPosts('archived_posts');
}

export async function toggleSavedPost(postId: number): Promise<boolean> {
  const envelope = await writeAction('save_post', { postId });
  return readFlag(envelope.saved);
}

export function getSavedPosts(): Promise<Post[]> {
  return readPosts('saved_posts');
}

export function getTaggedPosts(): Promise<Post[]> {
  return readPosts('tagged_posts');
}

/**
 * The request names only the post, not a wanted state, so both the flag and the count must be
 * taken from the answer.
 */
export async function toggleReaction(postId: number): Promise<ReactionState> {
  const envelope = await writeAction('react', { postId });
  return { reacted: readFlag(envelope.reacted), count: readCount(envelope.count) };
}

export async function toggleCandle(postId: number): Promise<CandleState> {
  const envelope = await writeAction('candle', { postId });
  return { lit: readFlag(envelope.lit), count: readCount(envelope.count) };
}

/**
 * A new post, with its photo or video (at most 25 MB) when `fileUri` is given. The portal's answer is
 * handed back whole; the composer only needs it to have succeeded.
 */
export function createPost(
  fields: NewPostFields,
  fileUri?: string | null,
  options: UploadOptions = {},
): Promise<MobileEnvelope> {
  const { kind, title, body, visibility, location, altText, sensitive } = fields;
  // The form carries `sensitive` as text: true becomes '1' and false becomes '0'. Naming the
  // fields one by one fixes their order and keeps any extra property of `fields` out of the
  // request.
  const form = { kind, title, body, visibility, location, altText, sensitive: sensitive ? '1' : '0' };
  return uploadMobileContent('create_post', form, fileUri, options);
}
