// Before the bundle has run, the browser paints the document itself: that first paint must already be
// the app's dark background, not a white page.
import { expect, test } from '@playwright/test';
import { PNG } from 'pngjs';

import { appOrigin } from './support/portalMembers';
import { colors } from '../ui/theme';

/**
 * Expects six digits after the "#": "#102030" parses to 0x102030 and splits into [16, 32, 48].
 */
function rgbOf(hex: string): [number, number, number] {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

test('the exported page is painted in the theme background with no script run', async ({ page }) => {
  // The route must be in place before the navigation, or the bundle could load and draw.
  await page.route('**/*.js', (route) => route.abort());
  await page.goto(appOrigin() + '/feed');
  const [r, g, b] = rgbOf(colors.background);
  // `rendered` is 0 only for an empty root; a missing root gives -1 and fails too.
  const painted = await page.evaluate(() => ({
    html: getComputedStyle(document.documentElement).backgroundColor,
    body: getComputedStyle(document.body).backgroundColor,
    rendered: document.getElementById('root')?.childElementCount ?? -1,
  }));
  expect(painted).toEqual({ html: `rgb(${r}, ${g}, ${b})`, body: `rgb(${r}, ${g}, ${b})`, rendered: 0 });
  const shot = PNG.sync.read(await page.screenshot());
  for (const [x, y] of [
    [4, 4],
    [Math.floor(shot.width / 2), Math.floor(shot.height / 2)],
    [shot.width - 4, shot.height - 4],
  ] as const) {
    // Pixels lie row by row, four bytes each (RGBA): at width 100, point (4, 4) starts at (4 * 100
    // + 4) * 4 = 1616. Alpha is not compared.
    const at = (y * shot.width + x) * 4;
    expect([shot.data[at], shot.data[at + 1], shot.data[at + 2]]).toEqual([r, g, b]);
  }
});
