// A post's video fills its black square, whatever the video's own pixel size.
import { expect, test } from '@playwright/test';

import { appOrigin, createMember, findPostWithMedia, signInThroughApp } from './support/portalMembers';

test('the video element covers the whole square of its post', async ({ page, request }) => {
  const member = await createMember(request, 'video');
  const videoPostId = await findPostWithMedia(request, member.accessToken, 'video');
  await signInThroughApp(page, member.username, member.password);
  await page.goto(`${appOrigin()}/publicacao/${videoPostId}`);

  // The play area covers the square exactly, so its box is the square's.
  const square = await page.getByRole('button', { name: 'Reproduzir vídeo' }).boundingBox();
  // Only the first video element is measured, and a box is null when the element is not visible.
  const element = await page.locator('video').first().boundingBox();
  expect(square).not.toBeNull();
  // Two collapsed boxes would agree with each other, so the square must first have a real width.
  expect(square!.width).toBeGreaterThan(300);
  expect(element).not.toBeNull();
  // Position and size are both compared, with one pixel allowed for rounding: 390.4 against 390
  // passes, 392 against 390 fails.
  for (const side of ['x', 'y', 'width', 'height'] as const) {
    expect(Math.abs(element![side] - square![side]), side).toBeLessThanOrEqual(1);
  }
});

test("the video's full-screen and sound controls are whole touch targets", async ({ page, request }) => {
  const member = await createMember(request, 'video');
  const videoPostId = await findPostWithMedia(request, member.accessToken, 'video');
  await signInThroughApp(page, member.username, member.password);
  await page.goto(`${appOrigin()}/publicacao/${videoPostId}`);
  // The name is passed to each expectation, so a failure tells which control was too small.
  for (const name of ['Abrir vídeo em tela cheia', 'Ativar som']) {
    const box = await page.getByRole('button', { name }).first().boundingBox();
    expect(box, name).not.toBeNull();
    // Width and height are checked apart, because a wide but low button would still be hard to
    // touch.
    expect(box!.width, name).toBeGreaterThanOrEqual(48);
    expect(box!.height, name).toBeGreaterThanOrEqual(48);
  }
});
