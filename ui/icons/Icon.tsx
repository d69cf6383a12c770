import type { ComponentProps } from 'react';

import createIconSet from '@expo/vector-icons/createIconSet';

import { GLYPHS } from './glyphs';

/**
 * Ionicons' glyphs, from a font cut down to the ones the app names (scripts/generate-icon-font.ts), so
 * neither the web build nor the Android bundle carries the whole 390 KB family.
 */
export const Icon = createIconSet(GLYPHS, 'RavidelIcons', require('../../assets/fonts/RavidelIcons.ttf'));

export type IconName = keyof typeof GLYPHS;

export type IconProps = ComponentProps<typeof Icon>;
