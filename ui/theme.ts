// One dark look, gold on near-black. Screens take every colour and text size from here.
export const colors = {
  background: '#090b0e',
  surface: '#13161b',
  surfaceRaised: '#1c2026',
  border: '#292d34',
  text: '#f7f7f8',
  muted: '#9298a2',
  gold: '#e2b84f',
  goldDark: '#a97a24',
  danger: '#ef5b67',
  /** The tab bar sits a shade darker than the screens. */
  tabBar: '#080a0d',
  /** The dark red behind an error box. */
  dangerSurface: '#3a1519',
  /** The maker credit's own gold. */
  credit: '#d5b76d',
  /** Text and icons over photos and video. */
  onMedia: '#ffffff',
  /** Dims what lies behind a sheet, a viewer or a cover. */
  scrim: 'rgba(0, 0, 0, 0.6)',
  scrimStrong: 'rgba(0, 0, 0, 0.92)',
  /** The online dot of a member. */
  online: '#3ccf7a',
  transparent: 'transparent',
  /** The faint gold behind an icon tile or a selected mark. */
  goldTint: 'rgba(226, 184, 79, 0.14)',
  /** Confirmations: the check mark and its dark green ground. */
  success: '#3ccf7a',
  successSurface: '#0f2d1d',
  /** Error text drawn straight on the background. */
  dangerLight: '#ff9aa3',
  /** Error text on a gold ground (an own message): 4.9:1 against the gold. */
  dangerOnGold: '#8b1a24',
} as const;

export const spacing = {
  xs: 4,
  sm: 8,
  md: 14,
  lg: 20,
  xl: 28,
} as const;

/** The type scale, in layout units. */
export const fontSizes = {
  badge: 10,
  caption: 12,
  small: 13,
  label: 14,
  body: 15,
  input: 16,
  subtitle: 18,
  title: 20,
  heading: 22,
  headline: 24,
  large: 28,
  display: 44,
} as const;

export type ColorName = keyof typeof colors;

export type Theme = { colors: typeof colors; spacing: typeof spacing; fontSizes: typeof fontSizes };
