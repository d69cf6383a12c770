/*
 * Checks that only the exact paths count as the feed, not deeper ones like "/feed/extra".
 */
import { opensOnFeed } from './startsOnFeed';

test.each<[string, boolean]>([
  ['/', true],
  ['/feed', true],
  ['/criar', false],
  ['/conversa/12', false],
  ['/publicacao/3', false],
  ['/feed/extra', false],
])('a start at %s opens on the feed: %s', (pathname, expected) => {
  expect(opensOnFeed(pathname)).toBe(expected);
});
