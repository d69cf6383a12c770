import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

/** The testID of the bare app's one text, which the web build writes as `data-testid`. */
export const BARE_TEXT_ID = 'bare-text';

/**
 * A fresh expo-router app with one screen, on this repo's installed SDK: the baseline of the size report
 * and of the first-card benchmark. Its web build is a single page, as the app's own.
 */
export function bareRouterApp(dir: string): void {
  fs.mkdirSync(path.join(dir, 'app'), { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'bare-router', version: '1.0.0', main: 'expo-router/entry' }),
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
  fs.writeFileSync(
    path.join(dir, 'app/index.tsx'),
    "import { Text } from 'react-native';\n" +
      `export default function Index() { return <Text testID="${BARE_TEXT_ID}">ok</Text>; }\n`,
  );
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
}
