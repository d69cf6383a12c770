import type { TextStyle } from 'react-native';

/**
 * The browser rings a focused input in its own blue; the fields show focus with the theme's gold border
 * instead. `none` is a CSS value that React Native's style type does not list.
 */
export const NO_FIELD_OUTLINE = { outlineStyle: 'none' } as unknown as TextStyle;
