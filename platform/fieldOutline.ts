import type { TextStyle } from 'react-native';

/** Android draws no focus outline of its own around a text input. */
export const NO_FIELD_OUTLINE: TextStyle = {};
