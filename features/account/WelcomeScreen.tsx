/*
 * Chooses between a loading view, a redirect and the welcome page from three session values,
 * checked in a fixed order. Until the session is restored nothing else is trusted; after that a
 * member goes to the feed, a returning visitor to sign-in, and only a new visitor sees the page.
 * Its two buttons push routes on top of it, and registering also records that the welcome was
 * seen.
 */
import { useCallback } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Redirect, useRouter } from 'expo-router';

import { useSession } from '../../session';
import { BrandMark } from '../../ui/BrandMark';
import { Button } from '../../ui/Button';
import { Icon } from '../../ui/icons/Icon';
import { EVERY_EDGE, Screen } from '../../ui/Screen';
import { colors, fontSizes, spacing } from '../../ui/theme';
import { typography } from '../../ui/typography';

/** The start-up gate at "/": waits for the session, then sends each visitor on or shows the welcome. */
export function WelcomeScreen() {
  const { initializing, user, hasSeenWelcome, completeWelcome } = useSession();
  const router = useRouter();

  // Both callbacks stand above the early returns because React needs the same hooks in the same
  // order on every render. Signing in leaves the welcome flag alone here: someone who opens
  // sign-in and gives up has not yet been marked as having seen the page.
  const signIn = useCallback(() => router.push('/entrar'), [router]);
  const register = useCallback(() => {
    // Seen from the first tap; a failed write only means the page shows again on the next start.
    completeWelcome().catch(() => undefined);
    // Runs in the same tap, without waiting for the write, so slow storage cannot hold back the
    // navigation.
    router.push('/cadastro');
  }, [completeWelcome, router]);

  // The order of these three checks matters. While initializing is true, user may still be null
  // for a member whose session is being restored, so testing the others first could send that
  // member to the wrong screen. A member with hasSeenWelcome set goes to "/feed", not "/entrar",
  // because user is tested before the flag.
  if (initializing) return <WelcomeLoading />;
  if (user) return <Redirect href="/feed" />;
  if (hasSeenWelcome) return <Redirect href="/entrar" />;

  return (
    <Screen edges={EVERY_EDGE} style={styles.root}>
      <View aria-hidden style={[styles.glow, styles.glowTopRight]} />
      <View aria-hidden style={[styles.glow, styles.glowBottomLeft]} />

      {/* Scrolls only where a small screen or a large font cannot hold the page. */}
      <ScrollView contentContainerStyle={styles.page}>
        <View style={styles.hero}>
          <BrandMark size={88} />
          <Text style={typography.kicker}>COMUNIDADE RV TARVENA</Text>
          <Text role="heading" style={styles.title}>
            Ravidel
          </Text>
          <Text style={styles.subtitle}>
            Um lugar para caminhar junto, partilhar a fé e viver a missão todos os dias.
          </Text>
        </View>

        <View style={styles.features}>
          <FeatureLine icon="people" text="Comunidade e mensagens em um só lugar" />
          <FeatureLine icon="notifications" text="Notícias, testemunhos e novidades" />
        </View>

        <View style={styles.actions}>
          <Button label="Entrar" trailingIcon="arrow-forward" onPress={signIn} />
          <Button label="Criar uma conta" variant="secondary" role="link" onPress={register} />
          <Text style={styles.caption}>Use a mesma conta do site RV Tarvena.</Text>
        </View>
      </ScrollView>
    </Screen>
  );
}

/**
 * Shares the root style with the page, so the background colour stays the same when loading gives
 * way to the welcome.
 */
function WelcomeLoading() {
  return (
    <View style={[styles.root, styles.loading]}>
      <BrandMark size={72} />
      <ActivityIndicator testID="welcome-loading" color={colors.gold} style={styles.spinner} />
    </View>
  );
}

/**
 * The icon prop is narrowed to the two names used on this page; another feature line needs its
 * icon added to this union.
 */
function FeatureLine({ icon, text }: { icon: 'people' | 'notifications'; text: string }) {
  return (
    <View style={styles.featureLine}>
      <Icon name={icon} size={22} color={colors.gold} />
      <Text style={styles.featureText}>{text}</Text>
    </View>
  );
}

/**
 * Diameter of both glow circles; half of it as the border radius makes them round. Each is shifted
 * out by a third, 320 / 3 or about 107, past two edges, so about 213 of its 320 points remain
 * inside along each axis. The root's hidden overflow cuts off the rest.
 */
const GLOW_SIZE = 320;

/**
 * The page grows to at least the height of the scroll view and the hero takes what is left over,
 * which keeps the features and the buttons at the bottom on a tall screen. The glows are
 * absolutely positioned, so they take no room in that layout, and they ignore touches.
 */
const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: colors.background,
    overflow: 'hidden',
  },
  loading: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: {
    marginTop: spacing.lg,
  },
  page: {
    flexGrow: 1,
  },
  glow: {
    position: 'absolute',
    pointerEvents: 'none',
    width: GLOW_SIZE,
    height: GLOW_SIZE,
    borderRadius: GLOW_SIZE / 2,
    backgroundColor: colors.gold,
    opacity: 0.08,
  },
  glowTopRight: {
    top: -GLOW_SIZE / 3,
    right: -GLOW_SIZE / 3,
  },
  glowBottomLeft: {
    bottom: -GLOW_SIZE / 3,
    left: -GLOW_SIZE / 3,
  },
  hero: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xl,
  },
  title: {
    marginTop: spacing.sm,
    color: colors.text,
    fontSize: fontSizes.display,
    fontWeight: '900',
    letterSpacing: -1,
  },
  subtitle: {
    marginTop: spacing.md,
    color: colors.muted,
    fontSize: fontSizes.input,
    lineHeight: 24,
    textAlign: 'center',
  },
  features: {
    gap: spacing.md,
    paddingHorizontal: spacing.xl,
    marginBottom: spacing.xl,
  },
  featureLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
  },
  featureText: {
    flex: 1,
    color: colors.text,
    fontSize: fontSizes.body,
    lineHeight: 21,
  },
  actions: {
    gap: spacing.md - 2,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.lg,
  },
  caption: {
    marginTop: spacing.xs,
    color: colors.muted,
    fontSize: fontSizes.small,
    textAlign: 'center',
  },
});
