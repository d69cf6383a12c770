// The time from opening the web build to its first post card, beside the first text of two bare
// expo-router apps (one with nothing else, one with the Stack, gesture handler root, safe areas and a
// reanimated view that a real app starts from), all exported for the web in this run and served the same
// way, with the CPU as it is and slowed 4× as on a low-end phone. Each open is a fresh browser context
// (nothing in the HTTP cache) holding the member's stored pair, so the app's road includes the restore
// ("me") and the first feed page. The DOM nodes of the first screen and the scripts fetched before the
// first card are printed too.
import { test, type Browser } from '@playwright/test';

import { figureRow, median, ROUNDS, serveBareApps, throttleCpu } from './webBench';
import { appOrigin, createMember, signInThroughApp } from '../e2e/support/portalMembers';
import { BARE_TEXT_ID } from '../scripts/bareRouterApp';

const FIRST_CARD = '[data-testid^="post-card-"]';
const BARE_TEXT = `[data-testid="${BARE_TEXT_ID}"]`;

type Stored = { name: string; value: string }[];

interface Open {
  ms: number;
  domNodes: number;
  scripts: string[];
}

/**
 * Milliseconds from the start of navigation until an element matching `selector` is in the page, read in
 * the page itself by a mutation observer installed before the app's scripts run, with the DOM nodes in
 * the page at that moment.
 */
async function openUntil(
  browser: Browser,
  url: string,
  selector: string,
  stored: Stored,
  cpuRate: number,
): Promise<Open> {
  const origin = new URL(url).origin;
  const context = await browser.newContext({
    storageState: { cookies: [], origins: stored.length ? [{ origin, localStorage: stored }] : [] },
  });
  try {
    const page = await context.newPage();
    await throttleCpu(page, cpuRate);
    await page.addInitScript((wanted: string) => {
      const probe = window as { __firstSeen?: number; __nodes?: number; __scripts?: string[] };
      const seen = () => {
        if (probe.__firstSeen !== undefined) return;
        if (document.querySelector(wanted)) {
          probe.__firstSeen = performance.now();
          probe.__nodes = document.getElementsByTagName('*').length;
          probe.__scripts = performance
            .getEntriesByType('resource')
            .map((entry) => entry.name)
            .filter((name) => name.endsWith('.js'))
            .map((name) => name.replace(/^.*\//, '').replace(/-[0-9a-f]{32}\.js$/, ''));
        }
      };
      new MutationObserver(seen).observe(document, { childList: true, subtree: true });
    }, selector);
    await page.goto(url);
    await page.waitForSelector(selector, { timeout: 60_000 });
    return await page.evaluate(() => {
      const probe = window as { __firstSeen?: number; __nodes?: number; __scripts?: string[] };
      return {
        ms: probe.__firstSeen ?? Number.NaN,
        domNodes: probe.__nodes ?? 0,
        scripts: probe.__scripts ?? [],
      };
    });
  } finally {
    await context.close();
  }
}

test('time to the first post card beside both bare expo-router apps, CPU 1× and 4×', async ({
  browser,
  page,
  request,
}) => {
  test.setTimeout(280_000);
  const { apps, stopAll } = await serveBareApps(['thin', 'shell']);
  try {
    const member = await createMember(request, 'primeiro');
    await signInThroughApp(page, member.username, member.password);
    await page.locator(FIRST_CARD).first().waitFor();
    const everything = await page.evaluate(() =>
      Object.keys(localStorage).map((name) => ({ name, value: localStorage.getItem(name) ?? '' })),
    );
    const pairOnly = everything.filter((entry) => entry.name.startsWith('portal_'));
    const thinUrl = apps.thin.origin + '/';
    const shellUrl = apps.shell.origin + '/';
    const feedUrl = appOrigin() + '/feed';

    // One untimed round of each warms the static servers and the portal, not the browser's caches.
    await openUntil(browser, thinUrl, BARE_TEXT, [], 1);
    await openUntil(browser, shellUrl, BARE_TEXT, [], 1);
    const firstApp = await openUntil(browser, feedUrl, FIRST_CARD, pairOnly, 1);
    const firstThin = await openUntil(browser, thinUrl, BARE_TEXT, [], 1);
    const firstShell = await openUntil(browser, shellUrl, BARE_TEXT, [], 1);

    const lines = [
      `First paint of content in the web build (Chromium, loopback, fresh context, median of ${ROUNDS}):`,
    ];
    for (const rate of [1, 4]) {
      const thin: number[] = [];
      const shell: number[] = [];
      const cold: number[] = [];
      const cached: number[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        thin.push((await openUntil(browser, thinUrl, BARE_TEXT, [], rate)).ms);
        shell.push((await openUntil(browser, shellUrl, BARE_TEXT, [], rate)).ms);
        cold.push((await openUntil(browser, feedUrl, FIRST_CARD, pairOnly, rate)).ms);
        if (rate === 1) cached.push((await openUntil(browser, feedUrl, FIRST_CARD, everything, rate)).ms);
      }
      const baselines = [
        { label: 'bare', value: median(thin) },
        { label: 'bare+shell', value: median(shell) },
      ];
      lines.push(`  CPU ${rate}×`);
      lines.push(figureRow('Ravidel, first post card (stored pair)', median(cold), baselines, 'ms'));
      if (cached.length)
        lines.push(
          figureRow('Ravidel, first post card (pair + cached page)', median(cached), baselines, 'ms'),
        );
    }
    lines.push(
      figureRow(
        'DOM nodes when the first card shows',
        firstApp.domNodes,
        [
          { label: 'bare', value: firstThin.domNodes },
          { label: 'bare+shell', value: firstShell.domNodes },
        ],
        'nodes',
      ),
    );
    lines.push(`  scripts fetched before the first card: ${firstApp.scripts.join(', ')}`);
    console.log(lines.join('\n'));
  } finally {
    await stopAll();
  }
});
