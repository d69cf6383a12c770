/*
 * Renders the small shared views one by one and checks their flattened styles, their texts and
 * what a press does. The font hook is replaced, so the credit's typeface can be switched from not
 * loaded to loaded by hand. Link opening and alerts are spied on per test and restored afterwards,
 * which keeps the real ones out of the run.
 */
import { Alert, Linking, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { useFonts } from 'expo-font';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { BrandMark } from './BrandMark';
import { EmptyState } from './EmptyState';
import { Screen } from './Screen';
import { colors } from './theme';
import { ZTCredit } from './ZTCredit';
import { makerHandle, makerProfileUrl } from '../config/build';

// Jest lifts this call above the imports, so the views receive the replaced hook. The rest of the
// module stays real; the pair returned means not loaded and no error.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  useFonts: jest.fn(() => [false, null]),
}));

const mockedUseFonts = jest.mocked(useFonts);

/**
 * Merges style arrays into one object, later entries winning. A missing style becomes an empty
 * object, so a test can read a property as undefined instead of failing on the access.
 */
function flat(style: unknown): TextStyle {
  return StyleSheet.flatten(style as StyleProp<TextStyle>) ?? {};
}

describe('BrandMark', () => {
  // The first row pins the default size of 44. Letters are 0.31 of the width: 44 × 0.31 = 13.64
  // and 88 × 0.31 = 27.28.
  it.each([
    [undefined, 44, 13.64],
    [88, 88, 27.28],
  ])('of size %s is %s across with letters of %s', (size, across, letters) => {
    render(<BrandMark size={size} />);
    // Lets the query find the mark even when it is hidden from accessibility, which the default
    // query would skip.
    const circle = flat(screen.getByTestId('brand-mark', { includeHiddenElements: true }).props.style);
    expect(circle).toMatchObject({ width: across, height: across, borderRadius: across / 2, borderWidth: 2 });
    expect(circle.borderColor).toBe(colors.gold);
    expect(circle.backgroundColor).toBe(colors.surface);
    const text = flat(screen.getByText('RV', { includeHiddenElements: true }).props.style);
    // Compared with a tolerance because a multiplied fraction may differ in its last binary
    // digits.
    expect(text.fontSize).toBeCloseTo(letters, 10);
    expect(text).toMatchObject({ color: colors.gold, fontWeight: '900', letterSpacing: 0.5 });
  });
});

describe('Screen', () => {
  it('with a title draws the header row with the title and the action', () => {
    render(
      <Screen title="Buscar" action={<Text>ação</Text>}>
        <Text>conteúdo</Text>
      </Screen>,
    );
    const header = flat(screen.getByTestId('screen-header').props.style);
    expect(header).toMatchObject({ minHeight: 58, paddingHorizontal: 16, borderBottomColor: colors.border });
    expect(flat(screen.getByText('Buscar').props.style)).toMatchObject({
      fontSize: 24,
      fontWeight: '800',
      letterSpacing: -0.5,
    });
    expect(screen.getByText('ação')).toBeTruthy();
    expect(screen.getByText('conteúdo')).toBeTruthy();
  });

  it('without a title has no header and no divider', () => {
    render(
      <Screen>
        <Text>conteúdo</Text>
      </Screen>,
    );
    // The query form returns null for a missing element, where the get form would throw. The role
    // is checked as well, so a heading drawn outside the header row would also fail.
    expect(screen.queryByTestId('screen-header')).toBeNull();
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.getByText('conteúdo')).toBeTruthy();
  });
});

describe('EmptyState', () => {
  it('without an icon starts with the title', () => {
    const { toJSON } = render(<EmptyState title="Nada por aqui" description="Volte mais tarde." />);
    const column = toJSON() as { children: { children: string[] }[] };
    // Takes the first child of each element in the column, in drawing order. The comparison is
    // exact, so an empty icon slot before the title would add an entry and fail.
    expect(column.children.map((child) => child.children[0])).toEqual(['Nada por aqui', 'Volte mais tarde.']);
  });
});

describe('ZTCredit', () => {
  beforeEach(() => {
    // The hook's mock is shared by the tests of this file, so the not-loaded state is set again
    // before each credit test, whatever the one before left.
    mockedUseFonts.mockReturnValue([false, null]);
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('is a link named with the maker handle that opens the maker profile', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    render(<ZTCredit />);
    fireEvent.press(screen.getByRole('link', { name: `Powered by ZT, abrir Instagram ${makerHandle()}` }));
    // Opening is asynchronous, so the call is awaited before the absence of an alert is checked.
    await waitFor(() => expect(openURL).toHaveBeenCalledWith(makerProfileUrl()));
    expect(alert).not.toHaveBeenCalled();
  });

  it('tells where to look when the profile cannot be opened', async () => {
    // A rejected open is what leads to the alert; its text gives the handle so the member can
    // search by hand.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    render(<ZTCredit />);
    fireEvent.press(screen.getByRole('link'));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Não foi possível abrir o Instagram',
        `Procure por ${makerHandle()} no Instagram.`,
        undefined,
        expect.anything(),
      ),
    );
  });

  it('draws the mark in the default typeface until its font has loaded, then in its own', () => {
    const { rerender } = render(<ZTCredit />);
    expect(flat(screen.getByText('ZT').props.style).fontFamily).toBeUndefined();
    // The key of the font map is the family name, and the same name has to appear as `fontFamily`
    // once the font is loaded.
    expect(mockedUseFonts).toHaveBeenCalledWith({ ZTCreditNoruega: expect.anything() });

    // Changing the mock's return value renders nothing by itself, so the rerender below is what
    // makes the view read it.
    mockedUseFonts.mockReturnValue([true, null]);
    rerender(<ZTCredit />);
    expect(flat(screen.getByText('ZT').props.style)).toMatchObject({
      fontFamily: 'ZTCreditNoruega',
      color: '#d5b76d',
      fontSize: 22,
      lineHeight: 30,
      letterSpacing: 0.8,
    });
  });
});
