// The time from opening the web build to its first post card, beside a bare expo-router app's first
// text, both exported for the web in this run and served the same way. Each open is a fresh browser
// context (nothing in the HTTP cache) holding the member's stored pair, so the app's road includes the
// restore ("me") and the first feed page; a second figure adds the cached first page that a member who
// has opened the feed before keeps.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { test, type Browser } from '@playwright/test';

import { appOrigin, createMember, signInThroughApp } from '../e2e/support/portalMembers';
import { serveStatic } from '../e2e/support/staticServer';
import { BARE_TEXT_ID, bareRouterApp } from '../scripts/bareRouterApp';
import { freePort } from '../scripts/processes';

const ROOT = path.resolve(__dirname, '..');
const ROUNDS = 7;
const FIRST_CARD = '[data-testid^="post-card-"]';

function exportWeb(projectDir: string, outputDir: string): void {
  const result = spawnSync(
    process.execPath,
    [path.join(ROOT, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', outputDir],
    {
      cwd: projectDir,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  if (result.status !== 0) throw new Error(`expo export web falhou:\n${result.stdout}\n${result.stderr}`);
}

type Stored = { name: string; value: string }[];

/**
 * Milliseconds from the start of navigation until an element matching `selector` is in the page, read in
 * the page itself by a mutation observer installed before the app's scripts run.
 */
async function timeToFirst(browser: Browser, url: string, selector: string, stored: Stored): Promise<number> {
  const origin = new URL(url).origin;
  const context = await browser.newContext({
    storageState: { cookies: [], origins: stored.length ? [{ origin, localStorage: stored }] : [] },
  });
  try {
    const page = await context.newPage();
    await page.addInitScript((wanted: string) => {
      const seen = () => {
        if ((window as { __firstSeen?: number }).__firstSeen !== undefined) return;
        if (document.querySelector(wanted))
          (window as { __firstSeen?: number }).__firstSeen = performance.now();
      };
      new MutationObserver(seen).observe(document, { childList: true, subtree: true });
    }, selector);
    await page.goto(url);
    await page.waitForSelector(selector, { timeout: 30_000 });
    return await page.evaluate(() => (window as { __firstSeen?: number }).__firstSeen ?? Number.NaN);
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

test('time to the first post card beside a bare expo-router app', async ({ browser, page, request }) => {
  test.setTimeout(240_000);
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'ravidel-first-card-'));
  const bareDir = path.join(work, 'bare');
  bareRouterApp(bareDir);
  exportWeb(bareDir, path.join(work, 'bare-web'));
  const bare = await serveStatic(path.join(work, 'bare-web'), await freePort());
  try {
    const member = await createMember(request, 'primeiro');
    await signInThroughApp(page, member.username, member.password);
    await page.locator(FIRST_CARD).first().waitFor();
    const everything = await page.evaluate(() =>
      Object.keys(localStorage).map((name) => ({ name, value: localStorage.getItem(name) ?? '' })),
    );
    const pairOnly = everything.filter((entry) => entry.name.startsWith('portal_'));

    const bareTimes: number[] = [];
    const coldTimes: number[] = [];
    const cachedTimes: number[] = [];
    const bareSelector = `[data-testid="${BARE_TEXT_ID}"]`;
    // One untimed round of each warms the static servers and the portal, not the browser's caches.
    await timeToFirst(browser, bare.origin + '/', bareSelector, []);
    await timeToFirst(browser, appOrigin() + '/feed', FIRST_CARD, pairOnly);
    for (let round = 0; round < ROUNDS; round += 1) {
      bareTimes.push(await timeToFirst(browser, bare.origin + '/', bareSelector, []));
      coldTimes.push(await timeToFirst(browser, appOrigin() + '/feed', FIRST_CARD, pairOnly));
      cachedTimes.push(await timeToFirst(browser, appOrigin() + '/feed', FIRST_CARD, everything));
    }
    const base = median(bareTimes);
    const row = (label: string, times: number[]) =>
      `  ${label.padEnd(46)} median ${median(times).toFixed(0).padStart(5)} ms  ratio ${(median(times) / base).toFixed(2)}`;
    console.log(
      [
        `First paint of content in the web build (Chromium, loopback, fresh context, median of ${ROUNDS}):`,
        row('bare expo-router app, first text (baseline)', bareTimes),
        row('Ravidel, first post card (stored pair)', coldTimes),
        row('Ravidel, first post card (pair + cached page)', cachedTimes),
      ].join('\n'),
    );
  } finally {
    await bare.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
});
