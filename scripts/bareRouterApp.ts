import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

/** The testID of the bare app's one text, which the web build writes as `data-testid`. */
export const BARE_TEXT_ID = 'bare-text';
/** The shell app's list screens, and the testIDs of their rows ("bare-row-{index}"). */
export const BARE_LIST_PATH = '/lista';
export const BARE_TIMELINE_PATH = '/conversa';
export const BARE_ROW_PREFIX = 'bare-row-';
export const BARE_LIST_ROWS = 100;
export const BARE_TIMELINE_ROWS = 1000;

/**
 * "thin": expo-router with one screen and nothing else. "shell": the same SDK with what every real app
 * starts from (a Stack, the gesture handler root, safe areas and one reanimated view), plus a FlatList
 * of 100 plain rows and an inverted FlatList of 1,000 rows, the baselines of the feed scroll and of
 * opening a conversation.
 */
export type BareVariant = 'thin' | 'shell';

const THIN_INDEX = `import { Text } from 'react-native';
export default function Index() { return <Text testID="${BARE_TEXT_ID}">ok</Text>; }
`;

const SHELL_LAYOUT = `import { Stack } from 'expo-router';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
export default function Layout() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <Stack screenOptions={{ headerShown: false }} />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
`;

const SHELL_INDEX = `import { Link } from 'expo-router';
import { Text, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
export default function Index() {
  const opacity = useSharedValue(1);
  const style = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return (
    <View style={{ flex: 1 }}>
      <Animated.View style={[{ width: 40, height: 40, backgroundColor: 'gold' }, style]} />
      <Text testID="${BARE_TEXT_ID}">ok</Text>
      <Link href="${BARE_LIST_PATH}" testID="bare-open-list">lista</Link>
      <Link href="${BARE_TIMELINE_PATH}" testID="bare-open-timeline">conversa</Link>
    </View>
  );
}
`;

function listScreen(rows: number, inverted: boolean): string {
  return `import { FlatList, Text } from 'react-native';
const ROWS = Array.from({ length: ${rows} }, (_, index) => index);
export default function List() {
  return (
    <FlatList
      style={{ flex: 1 }}
      data={ROWS}${inverted ? '\n      inverted' : ''}
      keyExtractor={(row) => String(row)}
      renderItem={({ item }) => (
        <Text testID={'${BARE_ROW_PREFIX}' + item} style={{ padding: 16, minHeight: 64 }}>Linha {item}</Text>
      )}
    />
  );
}
`;
}

/**
 * A fresh expo-router app on this repo's installed SDK: the baseline of the size report and of the
 * browser benchmarks. Its web build is a single page, as the app's own.
 */
export function bareRouterApp(dir: string, variant: BareVariant = 'thin'): void {
  fs.mkdirSync(path.join(dir, 'app'), { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: `bare-router-${variant}`, version: '1.0.0', main: 'expo-router/entry' }),
  );
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'bare',
        slug: 'bare',
        scheme: 'bare',
        plugins: ['expo-router'],
        web: { output: 'single' },
      },
    }),
  );
  if (variant === 'thin') {
    fs.writeFileSync(path.join(dir, 'app/index.tsx'), THIN_INDEX);
  } else {
    fs.writeFileSync(path.join(dir, 'app/_layout.tsx'), SHELL_LAYOUT);
    fs.writeFileSync(path.join(dir, 'app/index.tsx'), SHELL_INDEX);
    fs.writeFileSync(path.join(dir, `app${BARE_LIST_PATH}.tsx`), listScreen(BARE_LIST_ROWS, false));
    fs.writeFileSync(path.join(dir, `app${BARE_TIMELINE_PATH}.tsx`), listScreen(BARE_TIMELINE_ROWS, true));
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
}
