// Layout rules that any scenario can check on the screen it has open: nothing a member reads or taps
// reaches past the sides of the phone, no text is cut short by an ellipsis, every control is large
// enough for a thumb, and a conversation opens on its newest message. Each rule has a reader that lists
// offenders (for reports such as the screens command) and an assertion that fails with those offenders
// named by their labels.
import { expect, type Locator, type Page } from '@playwright/test';

import type { LayoutOffender } from '../../scripts/screens/phones';

export type { LayoutOffender };

/** The smallest box, in CSS pixels on each side, that a control may have. */
export const MIN_CONTROL_SIZE = 48;

/** Roles and elements that take a tap or a key. */
const CONTROL_SELECTOR = [
  '[role="button"]',
  '[role="link"]',
  '[role="switch"]',
  '[role="checkbox"]',
  '[role="tab"]',
  '[role="radio"]',
  '[role="menuitem"]',
  '[role="textbox"]',
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'textarea',
  'select',
].join(',');

export function describeOffenders(offenders: readonly LayoutOffender[]): string {
  return offenders
    .map(({ label, box }) => `"${label}" (${box.width}×${box.height} em ${box.x},${box.y})`)
    .join('; ');
}

/**
 * Text and controls that reach past the left or right edge of the viewport. Content of a horizontal
 * scroller (a rail of stories, a row of chips) counts only where the scroller shows it, and text cut
 * off by its own box (an ellipsis) counts by that box.
 */
export async function beyondWidth(page: Page): Promise<LayoutOffender[]> {
  return page.evaluate((controlSelector) => {
    const width = document.documentElement.clientWidth;
    const offenders: { label: string; box: { x: number; y: number; width: number; height: number } }[] = [];
    const round = (value: number) => Math.round(value);
    const labelOf = (element: Element) =>
      (
        element.getAttribute('aria-label') ||
        (element as HTMLElement).innerText ||
        element.getAttribute('placeholder') ||
        element.tagName.toLowerCase()
      )
        .trim()
        .replace(/\s+/g, ' ')
        .slice(0, 60);
    const clips = (element: Element) => {
      const overflowX = getComputedStyle(element).overflowX;
      return overflowX === 'auto' || overflowX === 'scroll';
    };
    /** The part of `rect` that the horizontal scrollers around `element` leave visible, or null. */
    const shownPart = (element: Element, rect: DOMRect) => {
      let left = rect.left;
      let right = rect.right;
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        if (!clips(parent)) continue;
        const box = parent.getBoundingClientRect();
        left = Math.max(left, box.left);
        right = Math.min(right, box.right);
        if (right - left < 1) return null;
      }
      return { left, right };
    };
    const report = (element: Element, rect: DOMRect) => {
      if (rect.width < 2 || rect.height < 2) return;
      const shown = shownPart(element, rect);
      if (!shown) return;
      if (shown.left >= -0.5 && shown.right <= width + 0.5) return;
      offenders.push({
        label: labelOf(element),
        box: {
          x: round(rect.left),
          y: round(rect.top),
          width: round(rect.width),
          height: round(rect.height),
        },
      });
    };
    const seen = new Set<Element>();
    for (const element of Array.from(document.body.querySelectorAll('*'))) {
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (element.matches(controlSelector)) {
        seen.add(element);
        report(element, element.getBoundingClientRect());
        continue;
      }
      const ownText = Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      if (!ownText || element.closest(controlSelector)) continue;
      const range = document.createRange();
      range.selectNodeContents(element);
      let rect = range.getBoundingClientRect();
      // An ellipsis: the text runs on inside a box that hides it, and the box is what shows.
      if (getComputedStyle(element).overflowX !== 'visible') rect = element.getBoundingClientRect();
      report(element, rect);
    }
    return offenders;
  }, CONTROL_SELECTOR);
}

export async function expectNothingBeyondWidth(page: Page): Promise<void> {
  const offenders = await beyondWidth(page);
  expect(offenders, `Fora da largura da tela: ${describeOffenders(offenders)}`).toEqual([]);
}

/**
 * Text that the layout cuts short: a line ended by an ellipsis, or lines clamped, because the text runs
 * on past its own box. `scope`, a CSS selector, limits the search to one part of the screen.
 */
export async function cutText(page: Page, scope?: string): Promise<LayoutOffender[]> {
  return page.evaluate((scope) => {
    const offenders: { label: string; box: { x: number; y: number; width: number; height: number } }[] = [];
    const root = scope ? document.querySelector(scope) : document.body;
    if (!root) throw new Error(`Nada corresponde a ${scope}.`);
    for (const element of Array.from(root.querySelectorAll('*'))) {
      if (!(element instanceof HTMLElement)) continue;
      const ownText = Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      if (!ownText || !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const style = getComputedStyle(element);
      const ellipsis = style.textOverflow === 'ellipsis' && element.scrollWidth > element.clientWidth + 1;
      const clamped =
        style.webkitLineClamp !== 'none' &&
        style.webkitLineClamp !== '' &&
        element.scrollHeight > element.clientHeight + 1;
      if (!ellipsis && !clamped) continue;
      const rect = element.getBoundingClientRect();
      offenders.push({
        label: (element.innerText || '').trim().replace(/\s+/g, ' ').slice(0, 60),
        box: {
          x: Math.round(rect.left),
          y: Math.round(rect.top),
          width: Math.round(rect.width),
          height: Math.round(rect.height),
        },
      });
    }
    return offenders;
  }, scope);
}

export async function expectNothingCut(page: Page, scope?: string): Promise<void> {
  const offenders = await cutText(page, scope);
  expect(offenders, `Texto cortado: ${describeOffenders(offenders)}`).toEqual([]);
}

/**
 * Visible controls whose own box is narrower or lower than `min` (a hit slop does not count); `scope`, a
 * CSS selector, limits the search to one part of the screen (a rail, a layer over another screen).
 */
export async function smallControls(
  page: Page,
  min = MIN_CONTROL_SIZE,
  scope?: string,
): Promise<LayoutOffender[]> {
  return page.evaluate(
    ({ controlSelector, min, scope }) => {
      const offenders: { label: string; box: { x: number; y: number; width: number; height: number } }[] = [];
      const root = scope ? document.querySelector(scope) : document.body;
      if (!root) throw new Error(`Nada corresponde a ${scope}.`);
      for (const element of Array.from(root.querySelectorAll(controlSelector))) {
        if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        const rect = element.getBoundingClientRect();
        if (rect.width < 1 || rect.height < 1) continue;
        if (rect.width >= min - 0.5 && rect.height >= min - 0.5) continue;
        const label = (
          element.getAttribute('aria-label') ||
          (element as HTMLElement).innerText ||
          element.getAttribute('placeholder') ||
          element.tagName.toLowerCase()
        )
          .trim()
          .replace(/\s+/g, ' ')
          .slice(0, 60);
        offenders.push({
          label,
          box: {
            x: Math.round(rect.left),
            y: Math.round(rect.top),
            width: Math.round(rect.width),
            height: Math.round(rect.height),
          },
        });
      }
      return offenders;
    },
    { controlSelector: CONTROL_SELECTOR, min, scope },
  );
}

export async function expectControlsAtLeast(
  page: Page,
  min = MIN_CONTROL_SIZE,
  scope?: string,
): Promise<void> {
  const offenders = await smallControls(page, min, scope);
  expect(offenders, `Controles menores que ${min}×${min}: ${describeOffenders(offenders)}`).toEqual([]);
}

/**
 * The newest message is the lowest text in the timeline's content (the conversation reads downwards);
 * it must lie inside the timeline's visible box, so the member opens the conversation on it.
 */
export async function expectNewestMessageInView(timeline: Locator): Promise<void> {
  const placement = await timeline.evaluate((element) => {
    const view = element.getBoundingClientRect();
    let newest: { text: string; top: number; bottom: number } | null = null;
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      if (text === '' || !node.parentElement?.checkVisibility({ visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rect = range.getBoundingClientRect();
      if (rect.height < 1) continue;
      if (!newest || rect.bottom > newest.bottom) newest = { text, top: rect.top, bottom: rect.bottom };
    }
    return { view: { top: view.top, bottom: view.bottom }, newest };
  });
  expect(placement.newest, 'A linha do tempo não mostra nenhuma mensagem.').not.toBeNull();
  const { newest, view } = placement;
  const inside = newest!.top >= view.top - 0.5 && newest!.bottom <= view.bottom + 0.5;
  expect(
    inside,
    `A mensagem mais recente ("${newest!.text.slice(0, 60)}", ${Math.round(newest!.top)}–${Math.round(
      newest!.bottom,
    )}) está fora da linha do tempo (${Math.round(view.top)}–${Math.round(view.bottom)}).`,
  ).toBe(true);
}
