// The web build's preloads of the first screenful's images: asked for once each, and gone with the
// member whose signed addresses they carry. The page's head is stood in for by a list of its links.
import { forgetWarmedImages, warmedImage, warmImages } from '../imageWarmup.web';

interface FakeLink {
  rel?: string;
  href?: string;
  remove: () => void;
}

const head: FakeLink[] = [];
const fakeDocument = {
  createElement: (): FakeLink => {
    const link: FakeLink = { remove: () => head.splice(head.indexOf(link), 1) };
    return link;
  },
  head: { appendChild: (link: FakeLink) => head.push(link) },
};
const preloads = () => head.filter((link) => link.rel === 'preload').map((link) => link.href);

const FIRST = 'https://portal.example/m/1.jpg?m=7&sig=a';
const SECOND = 'https://portal.example/m/2.jpg?m=7&sig=b';

beforeAll(() => Object.assign(globalThis, { document: fakeDocument }));
afterAll(() => Reflect.deleteProperty(globalThis, 'document'));
afterEach(() => forgetWarmedImages());

test('each image is preloaded once, and is known as fetched ahead', () => {
  warmImages([FIRST, SECOND]);
  warmImages([FIRST]);
  expect(preloads()).toEqual([FIRST, SECOND]);
  expect(warmedImage(FIRST)).toBe(true);
  expect(warmedImage('https://portal.example/m/3.jpg?m=7&sig=c')).toBe(false);
});

test("the member's preloads go when the member leaves", () => {
  warmImages([FIRST]);
  forgetWarmedImages();
  expect(preloads()).toEqual([]);
  expect(warmedImage(FIRST)).toBe(false);
});
