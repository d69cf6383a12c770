import { PostShadow } from './postShadow';
import type { Post } from '../portal';
import { postFixture } from '../testing/postFixtures';

function active(): PostShadow {
  const shadow = new PostShadow();
  shadow.activate();
  return shadow;
}

const LISTED: Post = postFixture({ id: 5, reacted: false, reactions_count: 2, saved: false });

test("a toggle on one card reaches every list's copy of the post", () => {
  const shadow = active();
  const heard = jest.fn();
  shadow.subscribe(5, heard);
  shadow.write(5, { reacted: true, reactions_count: 3 });
  expect(shadow.apply(LISTED)).toMatchObject({ reacted: true, reactions_count: 3, saved: false });
  expect(shadow.apply(postFixture({ id: 6 }))).toEqual(postFixture({ id: 6 }));
  expect(heard).toHaveBeenCalledTimes(1);
});

test.each<[string, 'before' | 'after', boolean]>([
  ['a read asked before the toggle keeps the toggle', 'before', true],
  ['a read asked after the toggle is the newer truth', 'after', false],
])('%s', (_case, asked, shownReacted) => {
  const shadow = active();
  const early = shadow.mark();
  shadow.write(5, { reacted: true, reactions_count: 3 });
  const askedAt = asked === 'before' ? early : shadow.mark();
  shadow.settleRead([LISTED], askedAt);
  expect(shadow.apply(LISTED).reacted).toBe(shownReacted);
});

test('a fresh read reaches the lists that hold an older copy', () => {
  const shadow = active();
  shadow.settleRead([LISTED], shadow.mark());
  const newer = { ...LISTED, reacted: true, reactions_count: 9 };
  shadow.settleRead([newer], shadow.mark());
  expect(shadow.apply(LISTED)).toMatchObject({ reacted: true, reactions_count: 9 });
});

test('without a member, and after the member left, nothing is shadowed', () => {
  const idle = new PostShadow();
  idle.write(5, { reacted: true });
  expect(idle.apply(LISTED)).toBe(LISTED);
  const shadow = active();
  shadow.write(5, { reacted: true });
  shadow.clear();
  shadow.write(5, { saved: true });
  expect(shadow.apply(LISTED)).toBe(LISTED);
});
