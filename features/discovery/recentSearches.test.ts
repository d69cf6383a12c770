/*
 * Checks how recordSearch treats an answer: an empty one leaves the recent list alone, while a
 * single hit in whichever of the four lists moves the query to the front.
 */
import { recordSearch } from './recentSearches';
import type { CommunitySearchResults } from '../../portal';
import { postFixture } from '../../testing/postFixtures';

jest.mock('expo-video', () => require('../../testing/postFixtures').expoVideoMock());

const NOTHING: CommunitySearchResults = { posts: [], members: [], events: [], hashtags: [] };
/**
 * "retiro" stands second, so the cases below can show a repeated query moving up.
 */
const EARLIER = ['oração', 'retiro'];

describe('recording an answered search', () => {
  test('a search that found nothing leaves the recent list as it was', () => {
    expect(recordSearch(EARLIER, 'xyzzy', NOTHING)).toEqual(EARLIER);
    expect(recordSearch([], 'xyzzy', NOTHING)).toEqual([]);
  });

  test.each<[string, Partial<CommunitySearchResults>]>([
    ['a publication', { posts: [postFixture()] }],
    ['a member', { members: [{ id: 7, username: 'ana', name: 'Ana', avatar_url: '', bio: '' }] as never }],
    ['an event', { events: [{ id: 3, title: 'Retiro', location: 'Tarvena', href: '' }] as never }],
    ['a tag', { hashtags: ['missão'] }],
  ])('a search that found %s goes first', (_kind, found) => {
    // Each case fills one list of NOTHING; the expected two entries also prove that "retiro" is
    // not kept twice.
    expect(recordSearch(EARLIER, 'retiro', { ...NOTHING, ...found })).toEqual(['retiro', 'oração']);
  });
});
