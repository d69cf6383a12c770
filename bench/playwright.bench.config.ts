// The browser figures of `npm run bench`: the same web build and local portal as the browser suite,
// but only the bench scenarios, which print figures and are never run by CI.
import { defineConfig } from '@playwright/test';

import base from '../playwright.config';

export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '**/*.bench.e2e.ts',
  globalSetup: '../e2e/support/globalSetup.ts',
  timeout: 240_000,
});
