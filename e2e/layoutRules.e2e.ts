// The layout rules themselves, on small pages of their own, so that a rule that stops catching what
// it names is noticed before any screen relies on it.
import { expect, test } from '@playwright/test';

import {
  beyondWidth,
  cutText,
  expectControlsAtLeast,
  expectNewestMessageInView,
  expectNothingBeyondWidth,
  expectNothingCut,
  smallControls,
} from './support/layoutRules';

/**
 * The body is exactly 390 wide with no margin, so the first box in it sits at x 0, y 0 and the
 * expected numbers can be read straight off the inline styles.
 */
const page390 = (body: string) =>
  `<!doctype html><html><body style="margin:0;width:390px;overflow:hidden">${body}</body></html>`;

test.describe('control size', () => {
  test('a 40×20 switch is reported by its label', async ({ page }) => {
    await page.setContent(
      page390(
        '<div role="switch" aria-checked="false" aria-label="Sons" style="width:40px;height:20px"></div>',
      ),
    );
    // The whole list is compared, box included, so an extra offender or a shifted measurement
    // fails here as well.
    expect(await smallControls(page)).toEqual([
      { label: 'Sons', box: { x: 0, y: 0, width: 40, height: 20 } },
    ]);
    // The promise goes to expect without being awaited first; an awaited rejection would throw
    // before rejects could look at its message.
    await expect(expectControlsAtLeast(page)).rejects.toThrow(/"Sons" \(40×20/);
  });

  test('a 48×48 switch passes, and a hidden one is not measured', async ({ page }) => {
    await page.setContent(
      page390(
        '<div role="switch" aria-label="Sons" style="width:48px;height:48px"></div>' +
          '<div role="switch" aria-label="Oculto" style="display:none;width:10px;height:10px"></div>',
      ),
    );
    // No minimum is passed, so the default has to let a side of exactly 48 through. The hidden
    // 10×10 switch would fail this call if it were measured.
    await expectControlsAtLeast(page);
  });

  test('a small icon button counts by its own box, whatever its touch area', async ({ page }) => {
    await page.setContent(
      page390(
        '<div style="padding:12px"><button aria-label="Curtir" style="width:24px;height:24px"></button></div>',
      ),
    );
    // The padding leaves 12 pixels of room around the button, 12 + 24 + 12 = 48, and the button
    // must still be listed because its own box is 24×24.
    expect((await smallControls(page)).map((offender) => offender.label)).toEqual(['Curtir']);
  });
});

test.describe('width', () => {
  test('text and controls past the right edge are reported; a scrolling rail is not', async ({ page }) => {
    // The button starts at 360 and ends at 408, 18 past the edge. The rail's second story ends at
    // 600, but inside a box that scrolls, and the last paragraph clips its long text within its
    // own 200.
    await page.setContent(
      page390(
        '<p style="white-space:nowrap;margin:0">Uma linha longa demais que passa da borda direita da tela do telefone</p>' +
          '<div style="position:relative"><button aria-label="Enviar" style="position:absolute;left:360px;width:48px;height:48px"></button></div>' +
          '<div style="display:flex;overflow-x:auto;width:390px;margin-top:60px">' +
          '<span style="flex:none;width:300px">Primeiro story</span><span style="flex:none;width:300px">Segundo story</span></div>' +
          '<p style="width:200px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">um nome muito comprido com reticências no fim</p>',
      ),
    );
    const labels = (await beyondWidth(page)).map((offender) => offender.label);
    // Comparing the full list also proves that the rail's stories and the clipped paragraph stay
    // out of it.
    expect(labels).toEqual([expect.stringMatching(/^Uma linha longa/), 'Enviar']);
    await expect(expectNothingBeyondWidth(page)).rejects.toThrow(/Enviar/);
  });

  test('a page that fits passes', async ({ page }) => {
    await page.setContent(page390('<p style="margin:0 16px">Bem-vindo ao Ravidel.</p>'));
    await expectNothingBeyondWidth(page);
  });
});

test.describe('cut text', () => {
  test('a line ended by an ellipsis and clamped lines are reported; text that fits is not', async ({
    page,
  }) => {
    // The first box cuts sideways and the second cuts after one line. "Pessoas" has the same
    // ellipsis style but fits in 200, so the style alone must not count, and the last box has no
    // fixed height and simply grows as it wraps.
    await page.setContent(
      page390(
        '<div style="width:40px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">Publicações</div>' +
          '<div style="width:200px;overflow:hidden;display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:1">Ana Beatriz Souza Lima de Carvalho Mendes</div>' +
          '<div style="width:200px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">Pessoas</div>' +
          '<div style="width:120px">Um nome comprido que quebra a linha</div>',
      ),
    );
    expect((await cutText(page)).map((offender) => offender.label)).toEqual([
      'Publicações',
      'Ana Beatriz Souza Lima de Carvalho Mendes',
    ]);
    // The pattern stops after the width because the height depends on the font's line height.
    await expect(expectNothingCut(page)).rejects.toThrow(/"Publicações" \(40×/);
  });
});

test.describe('newest message', () => {
  // Thirty messages of 20 make 600 pixels in a box of 200. Setting scrollTop to 600 is clamped to
  // 400, which shows messages 21 to 30; without it, 1 to 10 are in view. The script reaches the
  // box through the global its id creates.
  const timeline = (scrolledToEnd: boolean) =>
    page390(
      `<div id="timeline" style="height:200px;overflow-y:auto">` +
        Array.from({ length: 30 }, (_, n) => `<p style="margin:0;height:20px">Mensagem ${n + 1}</p>`).join(
          '',
        ) +
        `</div><script>${scrolledToEnd ? 'timeline.scrollTop = timeline.scrollHeight;' : ''}</script>`,
    );

  test('passes when the timeline shows its last message', async ({ page }) => {
    await page.setContent(timeline(true));
    await expectNewestMessageInView(page.locator('#timeline'));
  });

  test('fails when the timeline opens on its oldest messages', async ({ page }) => {
    await page.setContent(timeline(false));
    await expect(expectNewestMessageInView(page.locator('#timeline'))).rejects.toThrow(/Mensagem 30/);
  });
});
