/*
 * Pins the difference between an empty list, a write that touches nothing, and null, an unlisted
 * write that touches every key.
 */
import { touchedBy } from './writeEffects';

test.each<[string, readonly (readonly (string | number | boolean)[])[] | null]>([
  ['typing', []],
  ['register_push', []],
  ['send_message', [['messages']]],
  ['read_notifications', [['notifications']]],
  ['a_new_write', null],
])('%s touches %j', (action, touched) => {
  expect(touchedBy(action)).toEqual(touched);
});

test("an Amém, a candle and a saved post touch every list of posts and the post's own screen", () => {
  for (const action of ['react', 'candle', 'save_post', 'comment', 'delete_post', 'create_post']) {
    // The match is partial: these writes also touch 'search', which is not checked here.
    expect(touchedBy(action)).toEqual(expect.arrayContaining([['feed'], ['post'], ['posts'], ['profile']]));
  }
});

test('a name inherited from Object is no write of the table', () => {
  // Plain indexing would return the inherited function instead of null.
  expect(touchedBy('toString')).toBeNull();
  expect(touchedBy('constructor')).toBeNull();
});
