import type { TextStyle } from 'react-native';

/**
 * A browser centres a text's line in a taller box only as a flex container centres its child: the text
 * then sits exactly where the centred child text of a view of the same box put it.
 */
export const CENTRED_TEXT: TextStyle = {
  textAlign: 'center',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
