import { colors } from '../../ui/theme';

/** Every stack screen draws its own header over the theme's background and slides in from the right. */
export const SCREEN_OPTIONS = {
  headerShown: false,
  contentStyle: { backgroundColor: colors.background },
  animation: 'slide_from_right',
} as const;
