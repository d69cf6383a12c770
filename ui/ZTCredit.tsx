import { useCallback } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useFonts } from 'expo-font';

import { colors, fontSizes } from './theme';
import { makerHandle, makerProfileUrl } from '../config/build';
import { showDialog } from '../platform/dialogs';
import { openExternalUrl } from '../platform/externalLinks';

/** The family name the credit's typeface is registered under. */
export const CREDIT_FONT_FAMILY = 'ZTCreditNoruega';

/** The profile address is a build setting: one that is not https is refused like one that fails to open. */
export async function openMakerProfile(): Promise<void> {
  let opened = false;
  try {
    opened = await openExternalUrl(makerProfileUrl());
  } catch {
    opened = false;
  }
  if (!opened) {
    showDialog({
      title: 'Não foi possível abrir o Instagram',
      message: `Procure por ${makerHandle()} no Instagram.`,
    });
  }
}

/** The maker's credit that closes a screen; a link to the maker's profile. */
export function ZTCredit() {
  // Until the file is registered the mark falls back to the default typeface rather than hiding.
  const [fontLoaded] = useFonts({ [CREDIT_FONT_FAMILY]: require('../assets/fonts/ZTCreditNoruega.ttf') });
  const onPress = useCallback(() => {
    void openMakerProfile();
  }, []);

  return (
    <Pressable
      role="link"
      accessibilityLabel={`Powered by ZT, abrir Instagram ${makerHandle()}`}
      onPress={onPress}
      style={({ pressed }) => [styles.link, pressed && styles.pressed]}
    >
      <Text style={styles.poweredBy}>Powered by</Text>
      <Text testID="zt-mark" style={[styles.mark, fontLoaded && styles.markTypeface]}>
        ZT
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: {
    minHeight: 48,
    marginTop: 12,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 12,
  },
  pressed: {
    opacity: 0.65,
  },
  poweredBy: {
    color: colors.muted,
    fontSize: fontSizes.caption,
  },
  mark: {
    color: colors.credit,
    fontSize: fontSizes.heading,
    lineHeight: 30,
    letterSpacing: 0.8,
  },
  markTypeface: {
    fontFamily: CREDIT_FONT_FAMILY,
  },
});
