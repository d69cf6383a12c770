// `npm run screens`: every screen photographed at two phone sizes against a throw-away local portal and
// web build (the browser suite's own global setup). Not part of `npm test`: its product is pictures.
import path from 'node:path';

import { defineConfig } from '@playwright/test';

import base from '../../playwright.config';
import { PHONES, SCREENS_DIR } from '../../scripts/screens/phones';

export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '**/*.screens.ts',
  outputDir: path.join(SCREENS_DIR, '.results'),
  globalSetup: '../support/globalSetup.ts',
  timeout: 300_000,
  expect: { timeout: 10_000 },
  use: { ...base.use, screenshot: 'off' },
  projects: PHONES.map(({ name, viewport }) => ({ name, use: { ...base.use, viewport } })),
});
