/*
 * Checks how a newest-first list of stories turns into one circle per author, and how one author's
 * stories are put in play order.
 */
import { groupAuthors, playQueueFor } from './storyQueue';
import type { Story } from '../../../portal';
import { normalizeStory } from '../../../portal/normalize';

function story(id: number, userId: number, extra: Partial<Story> = {}): Story {
  return {
    id,
    user_id: userId,
    author: `Autor ${userId}`,
    username: `autor${userId}`,
    avatar_url: null,
    url: `https://example.test/${id}.jpg`,
    viewed: false,
    reacted: false,
    views_count: 0,
    ...extra,
  };
}

describe('authors of the rail', () => {
  it('gives one circle per author in the order of their first story, named from their last', () => {
    // Story 1 is the oldest of author 1, so its name and null picture overwrite those of story 3.
    // Overwriting a Map key keeps its first position, which leaves author 1 ahead of author 2.
    const authors = groupAuthors([
      story(3, 1, { author: 'Ana nova', avatar_url: 'https://example.test/a1.jpg' }),
      story(2, 2),
      story(1, 1, { author: 'Ana', avatar_url: null, username: 'ana' }),
    ]);
    expect(authors.map((a) => a.userId)).toEqual([1, 2]);
    expect(authors[0]).toMatchObject({ author: 'Ana', username: 'ana', avatarUrl: null });
  });

  // The grouping only tests whether the flag is truthy, so a raw "0" would count as seen;
  // normalizeStory has to turn it into a real boolean first.
  it.each<[string, unknown[], boolean]>([
    ['all seen', [1, 1], false],
    ['one unseen', [1, 0], true],
    ['seen as a text flag', ['1', true], false],
    ['unseen as the text "0"', ['0', 1], true],
    ['no flag at all', [undefined, 1], true],
  ])('the ring with %s', (_case, flags, unseen) => {
    // The flags as the portal sends them, read by its reader like every story the rail gets.
    const authors = groupAuthors(flags.map((viewed, i) => normalizeStory({ ...story(i + 1, 5), viewed })));
    expect(authors[0]?.unseen).toBe(unseen);
  });
});

describe('play queue', () => {
  it("plays an author's stories oldest first, leaving others out", () => {
    const stories = [story(9, 1), story(8, 2), story(7, 1), story(6, 1)];
    // Filtering keeps 9, 7, 6 in list order, and reversing gives 6, 7, 9.
    expect(playQueueFor(stories, 1).map((s) => s.id)).toEqual([6, 7, 9]);
  });
});
