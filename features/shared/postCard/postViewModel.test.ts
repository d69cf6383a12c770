/*
 * Feeds a table of posts through `postViewModel`, each row being the base post with a few fields
 * replaced, and checks only the view fields that the row names. The rows cover texts of the wrong
 * type and the ways in which a media address and its type can disagree.
 */
import { postViewModel, type PostView } from './postViewModel';
import type { Post } from '../../../portal';

/**
 * It has neither a media address nor a media type, which counts as no media. A row that adds only
 * `media_type: 'image'` thereby becomes a post whose photo was lost.
 */
const BASE: Post = {
  id: 1,
  author_id: 2,
  author: 'Ana',
  username: 'ana',
  author_avatar: null,
  created_at: '' as Post['created_at'],
  kind: 'testemunho',
  title: 'Graça',
  body: 'Curto',
  media_url: null,
  sensitive: false,
  reacted: false,
  reactions_count: 0,
  candle_lit: false,
  candles_count: 0,
  saved: false,
  comments_count: 0,
};

// Fields a misbehaving portal may send as anything; the view model is the one place that reads them.
const loose = (fields: Record<string, unknown>) => ({ ...BASE, ...fields }) as unknown as Post;

// Two rows lean on less obvious rules. The 'pdf' row expects a square with neither photo nor
// video, because the square depends on the address alone while the other two also need a known
// type. The long body has 400 units, above the limit of 240, so it gets the toggle.
test.each<[string, Post, Partial<PostView>]>([
  ['a plain post', BASE, { handleLine: '@ana', kindLabel: 'TESTEMUNHO', prayer: false, commentsText: '' }],
  ['a prayer request carries the candle', loose({ kind: 'oracao' }), { kindLabel: 'ORACAO', prayer: true }],
  [
    'texts sent as numbers or objects',
    loose({ author: 7, title: { x: 1 }, body: null }),
    { author: '7', title: '', body: '' },
  ],
  ['a place', loose({ location: 'Recife' }), { locationLine: '⌖ Recife' }],
  ['an empty avatar address', loose({ author_avatar: '' }), { avatarUri: null }],
  ['comments counted', loose({ comments_count: 12 }), { commentsText: '12' }],
  [
    'a photo with its description',
    loose({ media_url: 'https://x/p.jpg', media_type: 'image', alt_text: 'Culto' }),
    {
      photo: { uri: 'https://x/p.jpg', label: 'Culto' },
      videoUri: null,
      mediaSquare: true,
      mediaMissing: false,
    },
  ],
  [
    'a photo without a description is named by the title',
    loose({ media_url: 'https://x/p.jpg', media_type: 'image' }),
    { photo: { uri: 'https://x/p.jpg', label: 'Graça' } },
  ],
  [
    'a video',
    loose({ media_url: 'https://x/v.mp4', media_type: 'video' }),
    { photo: null, videoUri: 'https://x/v.mp4' },
  ],
  [
    'a photo whose address was lost',
    loose({ media_type: 'image' }),
    { mediaMissing: true, mediaSquare: false, photo: null },
  ],
  [
    'an address of no known type',
    loose({ media_url: 'https://x/f', media_type: 'pdf' }),
    { mediaSquare: true, photo: null, videoUri: null },
  ],
  ['a long body', loose({ body: 'a'.repeat(400) }), { bodyToggle: true }],
])('%s', (_case, post, expected) => {
  // Fields that a row leaves out are not compared, so a new view field needs a row of its own to
  // be covered.
  expect(postViewModel(post)).toMatchObject(expected);
});
