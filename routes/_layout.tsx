import { StyleSheet } from 'react-native';

import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { useNotificationTapRouting, useStartsOnFeed } from '../features/shell';
import { SCREEN_OPTIONS } from '../features/shell/stackOptions';
import {
  isMemberScreen,
  memberScreenOptions,
  type ScreenPresentation,
  STACK_SCREENS,
  type StackScreen,
} from '../navigation/routeTable';
import { SessionProvider } from '../session';
import { DialogHost } from '../ui/dialogs/DialogHost';
import { FeedbackProvider } from '../ui/feedback';

// The platform hides the splash on its own; this only shapes how it leaves.
SplashScreen.setOptions({ duration: 350, fade: true });

const SCREEN_OVERRIDES: Partial<Record<StackScreen, ScreenPresentation>> = {
  entrar: { presentation: 'modal', animation: 'fade' },
};

/** The group enters the way its first screen does: "/criar" opened from a tab still rises from below. */
function memberGroupOptions({ route }: { route: { params?: object } }): ScreenPresentation | object {
  const screen = (route.params as { screen?: unknown } | undefined)?.screen;
  return (isMemberScreen(screen) && memberScreenOptions(screen)) || {};
}

export default function RootLayout() {
  useNotificationTapRouting();
  const startsOnFeed = useStartsOnFeed();

  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <SessionProvider startsOnFeed={startsOnFeed}>
          <FeedbackProvider>
            <StatusBar style="light" />
            <Stack screenOptions={SCREEN_OPTIONS}>
              {STACK_SCREENS.map((name) => (
                <Stack.Screen
                  key={name}
                  name={name}
                  options={name === '(membro)' ? memberGroupOptions : SCREEN_OVERRIDES[name]}
                />
              ))}
            </Stack>
            <DialogHost />
          </FeedbackProvider>
        </SessionProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
