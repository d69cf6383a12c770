import type { TextStyle } from 'react-native';

/**
 * A text centred in a box taller and wider than its lines, as a view's one centred child text would sit
 * in it: Android centres the lines by the text's own vertical gravity.
 */
export const CENTRED_TEXT: TextStyle = { textAlign: 'center', textAlignVertical: 'center' };
