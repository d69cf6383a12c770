/*
 * Checks the pure rules behind the member screens with tables of inputs and exact expected
 * results. No component is rendered and no request is made, so each row stands alone and a new
 * case is one more row.
 */
import { connectionsQuery, countText, isAllowedUsername, targetUsername, tileLook } from './memberRules';

// The rows cover both ends of the length range, 60 accepted and 61 refused, and the characters
// that would change the meaning of an address: slash, question mark and hash.
describe('isAllowedUsername', () => {
  it.each([
    ['ana', true],
    ['thiago.oliveira', true],
    ['maria-clara_2', true],
    ['Ana', true],
    ['', false],
    ['../x', false],
    ['ana/feed', false],
    ['ana?x=1', false],
    ['ana#x', false],
    ['@ana', false],
    ['ana maria', false],
    ['jos\u00e9', false],
    ['a'.repeat(60), true],
    ['a'.repeat(61), false],
  ])('%p → %p', (name, allowed) => {
    expect(isAllowedUsername(name)).toBe(allowed);
  });
});

// An empty route name counts as absent. With neither name known the result is '', which
// isAllowedUsername refuses.
it.each([
  ['lucas', 'ana', 'lucas'],
  ['', 'ana', 'ana'],
  [undefined, 'ana', 'ana'],
  [undefined, undefined, ''],
])('the target of %p for %p is %p', (param, own, target) => {
  expect(targetUsername(param, own)).toBe(target);
});

// Guards the explicit null check: a plain truthiness test would turn 0 into a dash too.
it('an absent count reads as a dash, a zero as a zero', () => {
  expect(countText(null)).toBe('—');
  expect(countText(0)).toBe('0');
});

describe('tileLook', () => {
  // Rows spread this photo and change only the fields under test, so the difference in each row is
  // what decides its look.
  const image = { media_url: 'https://example.test/a.jpg', media_type: 'image', kind: 'comunidade' };
  it.each([
    ['a photo', image, false, { kind: 'image', url: image.media_url }],
    ['a sensitive photo', image, true, { kind: 'covered' }],
    [
      'a photo without an address',
      { ...image, media_url: null },
      false,
      { kind: 'plain', glyph: 'document' },
    ],
    ['a video with an address', { ...image, media_type: 'video' }, false, { kind: 'plain', glyph: 'play' }],
    [
      'a prayer with a video',
      { ...image, media_type: 'video', kind: 'oracao' },
      false,
      { kind: 'plain', glyph: 'flame' },
    ],
    [
      'a text post',
      { media_url: null, media_type: null, kind: 'testemunho' },
      false,
      { kind: 'plain', glyph: 'document' },
    ],
    ['an unknown media type', { ...image, media_type: 'audio' }, false, { kind: 'plain', glyph: 'document' }],
  ])('%s', (_case, post, sensitive, look) => {
    // A covered tile that still carried its url would fail here, because toEqual compares the
    // whole object. The prayer row fixes the order of the checks: its kind wins over its video
    // type, giving the flame and not the play glyph.
    expect(tileLook(post, sensitive)).toEqual(look);
  });
});

describe('connectionsQuery', () => {
  // Bad ids collapse to 0: '12abc' becomes NaN and '-3' is not positive. An unknown type falls
  // back to followers, and an empty title takes the default of the resolved type.
  it.each([
    [
      { userId: '12', type: 'followers', title: 'seguidores' },
      { userId: 12, type: 'followers', title: 'seguidores' },
    ],
    [
      { userId: '12', type: 'following' },
      { userId: 12, type: 'following', title: 'Seguindo' },
    ],
    [
      { userId: '12', type: 'outra', title: '' },
      { userId: 12, type: 'followers', title: 'Seguidores' },
    ],
    [{}, { userId: 0, type: 'followers', title: 'Seguidores' }],
    [{ userId: '' }, { userId: 0, type: 'followers', title: 'Seguidores' }],
    [{ userId: '12abc' }, { userId: 0, type: 'followers', title: 'Seguidores' }],
    [{ userId: '-3' }, { userId: 0, type: 'followers', title: 'Seguidores' }],
  ])('%j', (params, query) => {
    expect(connectionsQuery(params)).toEqual(query);
  });
});
