/*
 * Nests the app's screens inside the gesture, safe-area, session and feedback providers, in that
 * order from the outside in. The stack takes its screen names and their options from one route
 * table and wraps them in a shared member layout. The dialog host sits beside the stack, still
 * under the session and feedback providers, so dialogs can use both contexts.
 */
import { StyleSheet } from 'react-native';

import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { useNotificationTapRouting, useStartsOnFeed } from '../features/shell';
import { memberScreenLayout } from '../features/shell/MemberGate';
import { SCREEN_OPTIONS } from '../features/shell/stackOptions';
import { SCREEN_PRESENTATIONS, STACK_SCREENS } from '../navigation/routeTable';
import { SessionProvider } from '../session';
import { DialogHost } from '../ui/dialogs/DialogHost';
import { FeedbackProvider } from '../ui/feedback';

// The platform hides the splash on its own; this only shapes how it leaves.
SplashScreen.setOptions({ duration: 350, fade: true });

export default function RootLayout() {
  // Both hooks run above SessionProvider and FeedbackProvider, so neither can read the contexts
  // those two supply; the flag goes down as a prop instead.
  useNotificationTapRouting();
  const startsOnFeed = useStartsOnFeed();

  return (
    // One landmark holds every screen, so that a browser's reader finds the content (no effect on Android).
    <GestureHandlerRootView role="main" style={styles.root}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <SessionProvider startsOnFeed={startsOnFeed}>
          <FeedbackProvider>
            <StatusBar style="light" />
            <Stack screenOptions={SCREEN_OPTIONS} screenLayout={memberScreenLayout}>
              {STACK_SCREENS.map((name) => (
                <Stack.Screen key={name} name={name} options={SCREEN_PRESENTATIONS[name]} />
              ))}
            </Stack>
            <DialogHost />
          </FeedbackProvider>
        </SessionProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/**
 * The root has to fill the window, because the stack inside takes its height from it.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
});
