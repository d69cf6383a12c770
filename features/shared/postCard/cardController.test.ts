/*
 * Exercises how the controller turns shadow writes into state updates, with no component rendered.
 * The state setter is replaced by one that only collects updater functions, so a test counts them
 * and applies one to the first figures to read the version it would draw.
 */
import { firstFigures, PostCardController, type CardFigures } from './cardController';
import { bindMember, dropMemberData, postShadow } from '../../../data';
import { postFixture } from '../../../testing/postFixtures';

jest.mock('expo-router', () => require('../../../testing/routerStubs').expoRouterWithStub());

type Update = (figures: CardFigures) => CardFigures;

function cardFor(postId: number) {
  const post = postFixture({ id: postId });
  const drawn = firstFigures(post);
  const updates: Update[] = [];
  const card = new PostCardController((change) => updates.push(change as Update));
  // Hands over the figures from before any write, so a write made before this call leaves their
  // shadowVersion behind.
  const take = () => card.take({ post, user: null, figures: drawn, play: jest.fn(), reduceMotion: false });
  return { card, drawn, updates, take };
}

describe("a card and its post's shadow", () => {
  beforeEach(() => bindMember(7));
  afterEach(() => dropMemberData());

  it('draws again when the shadow of its post changes, and stops listening once it has left', () => {
    const { card, drawn, updates, take } = cardFor(5);
    take();
    // An icon font load started here cannot add to the counts: its promise settles after this
    // synchronous test, when leave() has already cleared `alive`.
    const leave = card.mount();
    postShadow.write(6, { reacted: true });
    expect(updates).toHaveLength(0);

    postShadow.write(5, { reacted: true, reactions_count: 1 });
    expect(updates).toHaveLength(1);
    expect(updates[0]!(drawn).shadowVersion).toBe(postShadow.version(5));

    leave();
    postShadow.write(5, { reacted: false, reactions_count: 0 });
    expect(updates).toHaveLength(1);
  });

  it('draws at once a toggle answered between its drawing and its first look at the shadow', () => {
    const { drawn, updates, take } = cardFor(5);
    // Nothing is subscribed yet, so the one update comes from the version comparison in take().
    postShadow.write(5, { saved: true });
    take();
    expect(updates).toHaveLength(1);
    expect(updates[0]!(drawn).shadowVersion).toBe(postShadow.version(5));
  });
});
