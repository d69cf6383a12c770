/*
 * Reads and changes stories and highlights through portal actions. Lists come from `readAction`
 * and pass through a normalizer; changes go through `writeAction`, except a new story, which is
 * uploaded with its file. No list is held here, so a screen that shows one must update or reload
 * it after a change.
 */
import { normalizeHighlight, normalizeStory, normalizeStoryViewRow } from '../normalize';
import { type Highlight, readFlag, type Story, type StoryView } from '../records';
import { readList, successText } from '../shape';
import type { MobileEnvelope } from '../transport';
import { uploadMobileContent, type UploadOptions } from '../upload';
import { readAction, writeAction } from './calls';

export async function getStories(): Promise<Story[]> {
  const envelope = await readAction('stories');
  return readList(envelope.stories, normalizeStory);
}

export async function viewStory(storyId: number): Promise<void> {
  await writeAction('view_story', { storyId });
}

/**
 * Only the story's id is sent, with no wanted state, so the returned flag is what tells whether
 * the reaction now stands.
 */
export async function reactStory(storyId: number): Promise<boolean> {
  const envelope = await writeAction('react_story', { storyId });
  return readFlag(envelope.reacted);
}

export async function deleteStory(storyId: number): Promise<string> {
  const envelope = await writeAction('delete_story', { storyId });
  return successText(envelope, 'Story excluído.');
}

export async function getStoryViewers(storyId: number): Promise<StoryView[]> {
  const envelope = await readAction('story_viewers', [['story_id', storyId]]);
  return readList(envelope.viewers, normalizeStoryViewRow);
}

export async function getHighlights(username: string): Promise<Highlight[]> {
  const envelope = await readAction('highlights', [['username', username]]);
  return readList(envelope.highlights, normalizeHighlight);
}

/**
 * The portal's answer is dropped, so a caller that needs the new highlight reads it back with
 * `getHighlights`.
 */
export async function createHighlight(title: string, storyId: number): Promise<void> {
  await writeAction('create_highlight', { title, storyId });
}

export async function deleteHighlight(highlightId: number): Promise<void> {
  await writeAction('delete_highlight', { highlightId });
}

/** A new story from a photo or video of at most 20 MB; the portal's answer is handed back whole. */
export function uploadStory(
  caption: string,
  fileUri: string,
  options: UploadOptions = {},
): Promise<MobileEnvelope> {
  // The caption is the only form field, and unlike `createPost` the signature requires a file.
  return uploadMobileContent('upload_story', { caption }, fileUri, options);
}
