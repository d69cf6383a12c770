// How a focused text field shows its focus in the web build: the browser's own ring is off and the frame
// drawn around the input (its parent) turns the theme's gold.
import { expect, type Locator } from '@playwright/test';

/** colors.gold as the browser computes it. */
const GOLD = 'rgb(226, 184, 79)';

export async function expectGoldFocus(field: Locator): Promise<void> {
  await field.focus();
  const focus = await field.evaluate((input) => ({
    outline: getComputedStyle(input).outlineStyle,
    frame: getComputedStyle(input.parentElement!).borderTopColor,
  }));
  expect(focus).toEqual({ outline: 'none', frame: GOLD });
}
