// One dark look, gold on near-black.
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
} as const;

export const spacing = {
  xs: 4,
  sm: 8,
  md: 14,
  lg: 20,
  xl: 28,
} as const;

export type Theme = { colors: typeof colors; spacing: typeof spacing };
