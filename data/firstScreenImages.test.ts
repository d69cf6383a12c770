import { firstScreenImages } from './firstScreenImages';
import { postFixture } from '../testing/postFixtures';

const AVATAR = 'https://rvtarvena.com.br/uploads/rosto.jpg';
const PHOTO = 'https://rvtarvena.com.br/uploads/foto.jpg';

describe('firstScreenImages', () => {
  it.each([
    [
      'the author photo and the photo',
      { author_avatar: AVATAR, media_url: PHOTO, media_type: 'image' },
      [AVATAR, PHOTO],
    ],
    [
      'no photo behind a sensitive cover',
      { author_avatar: AVATAR, media_url: PHOTO, media_type: 'image', sensitive: true },
      [AVATAR],
    ],
    ['no video', { media_url: PHOTO, media_type: 'video' }, []],
    ['nothing for empty addresses', { author_avatar: '', media_url: '', media_type: 'image' }, []],
  ])('takes %s', (_name, fields, expected) => {
    expect(firstScreenImages([postFixture(fields)])).toEqual(expected);
  });

  it('looks only at the first screenful of posts and names each address once', () => {
    const posts = [
      postFixture({ id: 3, author_avatar: AVATAR }),
      postFixture({ id: 2, author_avatar: AVATAR, media_url: PHOTO, media_type: 'image' }),
      postFixture({ id: 1, author_avatar: 'https://rvtarvena.com.br/uploads/outro.jpg' }),
    ];
    expect(firstScreenImages(posts)).toEqual([AVATAR, PHOTO]);
  });
});
