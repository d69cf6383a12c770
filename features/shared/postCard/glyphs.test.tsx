/*
 * Renders a `PostCard` with the icon font's loader replaced by two mocks, so that each test
 * decides whether the font is in when the card first draws. One test starts with the font loaded
 * and finds the controls by their labels, then the glyph text inside them. The other holds the
 * load open, sees the glyphs missing, then resolves it by hand and waits for them. Expected
 * characters come from the same `GLYPHS` table that the card draws from.
 */
import { StyleSheet } from 'react-native';

import { render, screen, waitFor, within } from '@testing-library/react-native';

import { fakeSession } from '../../../testing/fakeSession';
import { cardWrapper, postFixture } from '../../../testing/postFixtures';
import { GLYPHS } from '../../../ui/icons/glyphs';
import { PostCard } from '../PostCard';

jest.mock('expo-router', () => require('../../../testing/routerStubs').expoRouterWithStub());
jest.mock('expo-video', () => require('../../../testing/postFixtures').expoVideoMock());

jest.mock('../../../ui/feedback', () => ({
  useFeedback: () => ({ enabled: true, play: jest.fn(), toggle: jest.fn() }),
}));

/**
 * Jest lifts `jest.mock` above these declarations and lets its factory name them only because they
 * begin with `mock`. The factory wraps them in arrows so that they are read at call time, once
 * they are initialised.
 */
const mockFontLoaded = jest.fn(() => false);
const mockLoadFont = jest.fn(async () => undefined);
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => mockFontLoaded(),
  loadAsync: () => mockLoadFont(),
}));

const glyphOf = (name: keyof typeof GLYPHS) => String.fromCodePoint(GLYPHS[name]);

function drawCard() {
  // `saved: true` is what gives the save button the label 'Remover dos salvos' and the filled
  // 'bookmark' glyph expected below.
  render(<PostCard post={postFixture({ saved: true })} />, { wrapper: cardWrapper(fakeSession()) });
}

describe("the card's glyphs", () => {
  it('are texts in the icon font, each icon-only control a focusable box of the touch target', () => {
    mockFontLoaded.mockReturnValue(true);
    drawCard();
    const share = screen.getByRole('button', { name: 'Compartilhar publicação' });
    expect(share.props.focusable).toBe(true);
    expect(StyleSheet.flatten(share.props.style)).toMatchObject({ minWidth: 48, minHeight: 48 });
    const shareGlyph = within(share).getByText(glyphOf('paper-plane-outline'));
    expect(StyleSheet.flatten(shareGlyph.props.style)).toMatchObject({
      fontFamily: 'RavidelIcons',
      fontSize: 22,
    });
    const saved = screen.getByRole('button', { name: 'Remover dos salvos' });
    expect(within(saved).getByText(glyphOf('bookmark'))).toBeTruthy();
    const options = screen.getByRole('button', { name: 'Opções da publicação' });
    expect(within(options).getByText(glyphOf('ellipsis-horizontal'))).toBeTruthy();
    expect(screen.getByText(glyphOf('heart-outline'))).toBeTruthy();
    expect(mockLoadFont).not.toHaveBeenCalled();
  });

  it('stay empty while the font is on its way and appear once it has arrived', async () => {
    mockFontLoaded.mockReturnValue(false);
    // Assigned only when the mocked load runs, which happens while `drawCard` renders; calling it
    // earlier would throw.
    let arrive!: () => void;
    mockLoadFont.mockImplementationOnce(
      () => new Promise<undefined>((resolve) => (arrive = () => resolve(undefined))),
    );
    drawCard();
    // A function, so that each use queries the tree as it stands after the latest render.
    const share = () => screen.getByRole('button', { name: 'Compartilhar publicação' });
    expect(within(share()).queryByText(glyphOf('paper-plane-outline'))).toBeNull();
    expect(screen.queryByText(glyphOf('heart-outline'))).toBeNull();
    expect(mockLoadFont).toHaveBeenCalledTimes(1);

    arrive();
    await waitFor(() => expect(within(share()).getByText(glyphOf('paper-plane-outline'))).toBeTruthy());
    expect(screen.getByText(glyphOf('heart-outline'))).toBeTruthy();
  });
});
