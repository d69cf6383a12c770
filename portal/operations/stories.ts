import { normalizeHighlight, normalizeStory, normalizeStoryViewRow } from '../normalize';
import { type Highlight, readFlag, type Story, type StoryView } from '../records';
import { readList, successText } from '../shape';

import { readAction, writeAction } from './calls';

export async function getStories(): Promise<Story[]> {
  const envelope = await readAction('stories');
  return readList(envelope.stories, normalizeStory);
}

export async function viewStory(storyId: number): Promise<void> {
  await writeAction('view_story', { storyId });
}

export async function reactStory(storyId: number): Promise<boolean> {
  const envelope = await writeAction('react_story', { storyId });
  return readFlag(envelope.reacted);
}

export async function deleteStory(storyId: number): Promise<string> {
  const envelope = await writeAction('delete_story', { storyId });
  return successText(envelope, 'Story excluído.');
}

export async function getStoryViewers(story_id: number): Promise<StoryView[]> {
  const envelope = await readAction('story_viewers', [['story_id', story_id]]);
  return readList(envelope.viewers, normalizeStoryViewRow);
}

export async function getHighlights(username: string): Promise<Highlight[]> {
  const envelope = await readAction('highlights', [['username', username]]);
  return readList(envelope.highlights, normalizeHighlight);
}

export async function createHighlight(title: string, storyId: number): Promise<void> {
  await writeAction('create_highlight', { title, storyId });
}

export async function deleteHighlight(highlightId: number): Promise<void> {
  await writeAction('delete_highlight', { highlightId });
}
