// What the browser benchmarks share: the bare apps' web builds (exported side by side in this run),
// the CPU slowed through the DevTools protocol as on a low-end phone, and medians.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { ratioText, type Baseline } from './ratio';
import { serveStatic } from '../e2e/support/staticServer';
import { exportWebProject } from '../e2e/support/webBuild';
import { type BareVariant, bareRouterApp } from '../scripts/bareRouterApp';
import { freePort } from '../scripts/processes';

/** Open rounds per figure; runs of the app and its baselines alternate inside each round. */
export const ROUNDS = 7;

export interface ServedBareApp {
  variant: BareVariant;
  origin: string;
  stop: () => Promise<void>;
}

/** Exports and serves the bare apps asked for. Stop them with `stopAll`. */
export async function serveBareApps(variants: BareVariant[]): Promise<{
  apps: Record<BareVariant, ServedBareApp>;
  stopAll: () => Promise<void>;
}> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'ravidel-bare-'));
  const served: ServedBareApp[] = [];
  const stopAll = async () => {
    for (const app of served) await app.stop();
    fs.rmSync(work, { recursive: true, force: true });
  };
  try {
    // One after the other, each from a cleared Metro cache: the bare apps share this repo's node_modules,
    // so cached entries of expo-router's route table would otherwise carry one app's routes into another.
    for (const variant of variants) {
      const dir = path.join(work, variant);
      bareRouterApp(dir, variant);
      exportWebProject(dir, path.join(work, `${variant}-web`));
    }
    for (const variant of variants) {
      const server = await serveStatic(path.join(work, `${variant}-web`), await freePort());
      served.push({ variant, origin: server.origin, stop: server.stop });
    }
  } catch (error) {
    await stopAll();
    throw error;
  }
  const apps = Object.fromEntries(served.map((app) => [app.variant, app])) as Record<
    BareVariant,
    ServedBareApp
  >;
  return { apps, stopAll };
}

/** Slows the page's CPU by `rate` (1 is the machine as it is). */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

export { ratioText, type Baseline };

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * "  label ... figure   against baseline-1 value → ratio   …": each ratio is the figure divided by that
 * baseline, so above 1× means the app takes more than the baseline.
 */
export function figureRow(
  label: string,
  figure: number,
  baselines: Baseline[],
  unit: string,
  digits = 0,
): string {
  const shown = (value: number) => `${value.toFixed(digits)} ${unit}`;
  const parts = baselines.map(
    (baseline) =>
      `against ${baseline.label} ${shown(baseline.value)} → Ravidel ÷ baseline ${ratioText(figure, baseline, unit, digits)}`,
  );
  return `  ${label.padEnd(44)} ${shown(figure).padStart(10)}   ${parts.join('   ')}`;
}
