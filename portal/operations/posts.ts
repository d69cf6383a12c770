import { normalizePost } from '../normalize';
import { type Post, type PostVisibility, readCount, readFlag } from '../records';
import { readList, requireObject, successText } from '../shape';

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

export function getMobileFeedPage(before = 0, limit = 20): Promise<PostPage> {
  return readPostPage('feed', before, limit);
}

export async function getMobileFeed(limit = 40): Promise<Post[]> {
  const envelope = await readAction('feed', [['limit', limit]]);
  return readList(envelope.posts, normalizePost);
}

export function getNewsPage(before = 0, limit = 20): Promise<PostPage> {
  return readPostPage('news', before, limit);
}

export async function getPost(post_id: number): Promise<Post> {
  const envelope = await readAction('post', [['post_id', post_id]]);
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

export async function toggleReaction(postId: number): Promise<ReactionState> {
  const envelope = await writeAction('react', { postId });
  return { reacted: readFlag(envelope.reacted), count: readCount(envelope.count) };
}

export async function toggleCandle(postId: number): Promise<CandleState> {
  const envelope = await writeAction('candle', { postId });
  return { lit: readFlag(envelope.lit), count: readCount(envelope.count) };
}
