import { StyleSheet } from 'react-native';

import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { useNotificationTapRouting } from '../features/shell';
import { STACK_SCREENS, type StackScreen } from '../navigation/routeTable';
import { SessionProvider } from '../session';
import { DialogHost } from '../ui/dialogs/DialogHost';
import { FeedbackProvider } from '../ui/feedback';
import { colors } from '../ui/theme';

// The platform hides the splash on its own; this only shapes how it leaves.
SplashScreen.setOptions({ duration: 350, fade: true });

const SCREEN_OPTIONS = {
  headerShown: false,
  contentStyle: { backgroundColor: colors.background },
  animation: 'slide_from_right',
} as const;

const SCREEN_OVERRIDES: Partial<
  Record<StackScreen, { presentation?: 'modal'; animation: 'fade' | 'slide_from_bottom' }>
> = {
  entrar: { presentation: 'modal', animation: 'fade' },
  criar: { animation: 'slide_from_bottom' },
};

export default function RootLayout() {
  useNotificationTapRouting();

  return (
    // One landmark holds every screen, so that a browser's reader finds the content (no effect on Android).
    <GestureHandlerRootView role="main" style={styles.root}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <SessionProvider>
          <FeedbackProvider>
            <StatusBar style="light" />
            <Stack screenOptions={SCREEN_OPTIONS}>
              {STACK_SCREENS.map((name) => (
                <Stack.Screen key={name} name={name} options={SCREEN_OVERRIDES[name]} />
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
