import type { Story } from '../../../portal';

export interface StoryAuthor {
  userId: number;
  author: string;
  username: string;
  avatarUrl: string | null;
  /** Any of the author's stories is still unseen: the ring is gold. */
  unseen: boolean;
}

/**
 * One circle per author, in the order of each author's first story. The portal lists stories newest
 * first, so an author's name and picture come from their last story in the list.
 */
export function groupAuthors(stories: readonly Story[]): StoryAuthor[] {
  const authors = new Map<number, StoryAuthor>();
  for (const story of stories) {
    const known = authors.get(story.user_id);
    authors.set(story.user_id, {
      userId: story.user_id,
      author: story.author,
      username: story.username,
      avatarUrl: story.avatar_url,
      unseen: (known?.unseen ?? false) || !story.viewed,
    });
  }
  return [...authors.values()];
}

/** An author's stories in play order: the reverse of the list, so the oldest plays first. */
export function playQueueFor(stories: readonly Story[], userId: number): Story[] {
  return stories.filter((story) => story.user_id === userId).reverse();
}

/** The same list with one story's record changed; other stories keep their identity. */
export function updateStory(stories: readonly Story[], id: number, change: Partial<Story>): Story[] {
  return stories.map((story) => (story.id === id ? { ...story, ...change } : story));
}
