import { StyleSheet } from 'react-native';

import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { useNotificationTapRouting } from '../features/shell';
import { SessionProvider } from '../session';
import { FeedbackProvider } from '../ui/feedback';
import { colors } from '../ui/theme';

// The platform hides the splash on its own; this only shapes how it leaves.
SplashScreen.setOptions({ duration: 350, fade: true });

const SCREEN_OPTIONS = {
  headerShown: false,
  contentStyle: { backgroundColor: colors.background },
  animation: 'slide_from_right',
} as const;

export default function RootLayout() {
  useNotificationTapRouting();

  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <SessionProvider>
          <FeedbackProvider>
            <StatusBar style="light" />
            <Stack screenOptions={SCREEN_OPTIONS}>
              <Stack.Screen name="index" />
              <Stack.Screen name="(tabs)" />
              <Stack.Screen name="entrar" options={{ presentation: 'modal', animation: 'fade' }} />
              <Stack.Screen name="recuperar-senha" />
              <Stack.Screen name="cadastro" />
              <Stack.Screen name="configuracoes" />
              <Stack.Screen name="noticias" />
              <Stack.Screen name="conexoes" />
              <Stack.Screen name="visualizacoes-story" />
              <Stack.Screen name="conversa/[id]" />
              <Stack.Screen name="publicacao/[id]" />
              <Stack.Screen name="notificacoes" />
              <Stack.Screen name="criar" options={{ animation: 'slide_from_bottom' }} />
              <Stack.Screen name="editar-perfil" />
              <Stack.Screen name="editar-publicacao" />
              <Stack.Screen name="seguranca" />
              <Stack.Screen name="eventos-galeria" />
              <Stack.Screen name="arquivadas" />
            </Stack>
          </FeedbackProvider>
        </SessionProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
