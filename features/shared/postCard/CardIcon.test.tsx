/*
 * Checks which of two drawings CardIcon gives for a glyph: one styled text once the icon font
 * counts as loaded, or the shared Icon with the same props before that. Each test sets the mocked
 * font state and then renders.
 */
import { StyleSheet, Text } from 'react-native';

import { render, screen } from '@testing-library/react-native';

import { CardIcon } from './CardIcon';
import { GLYPHS } from '../../../ui/icons/glyphs';
import { Icon } from '../../../ui/icons/Icon';

const mockFontLoaded = jest.fn(() => false);
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // Wrapped in a function so that mockFontLoaded is read at render time; jest.mock is hoisted
  // above the const, which is not set yet when the mock is declared.
  isLoaded: () => mockFontLoaded(),
}));

const glyph = String.fromCodePoint(GLYPHS['chatbubble-outline']);

describe('CardIcon', () => {
  it('draws the glyph as one text in the icon font once the font is in, as the font loader draws it', () => {
    mockFontLoaded.mockReturnValue(true);
    render(<CardIcon name="chatbubble-outline" size={22} color="#f4f1ea" />);
    const text = screen.getByText(glyph);
    expect(StyleSheet.flatten(text.props.style)).toEqual({
      fontSize: 22,
      color: '#f4f1ea',
      fontFamily: 'RavidelIcons',
      fontWeight: 'normal',
      fontStyle: 'normal',
    });
    expect(text.props).toMatchObject({ allowFontScaling: false, selectable: false });
    expect(screen.UNSAFE_queryByType(Icon)).toBeNull();
  });

  it('leaves the glyph to the font loader while the font is still on its way', () => {
    mockFontLoaded.mockReturnValue(false);
    render(<CardIcon name="chatbubble-outline" size={22} color="#f4f1ea" />);
    expect(screen.UNSAFE_getByType(Icon).props).toMatchObject({
      name: 'chatbubble-outline',
      size: 22,
      color: '#f4f1ea',
    });
    // Without its font the glyph has no proper shape, so no Text may hold it yet.
    expect(screen.UNSAFE_queryAllByType(Text).every((text) => text.props.children !== glyph)).toBe(true);
  });
});
