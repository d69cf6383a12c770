// `npm run bench`'s load figures: requests per member-hour on each screen, counted at a proxy in front of
// the local portal. Its own portal and web build (made against the proxy), never run by CI.
import { defineConfig } from '@playwright/test';

import base from '../playwright.config';

export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '**/*.load.e2e.ts',
  globalSetup: './load/setup.ts',
  timeout: 480_000,
});
