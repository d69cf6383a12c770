/*
 * Drives the settings and security screens in a browser and checks what they promise against the
 * portal's answers, its log or the tokens stored in the browser. All scenarios but the last sign
 * up members of their own through the API, so one scenario's blocks, sign-outs or deletion do not
 * disturb another. They then sign in through the app and open the screen by its address. An
 * unreachable portal is imitated by aborting chosen requests in the page, always after sign-in,
 * which itself needs the portal.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectControlsAtLeast, expectNothingBeyondWidth, expectNothingCut } from './support/layoutRules';
import { mailedLink } from './support/portalLog';
import {
  appOrigin,
  callPortal,
  createMember,
  signInThroughApp,
  storedPair,
  type TestMember,
} from './support/portalMembers';

/**
 * Shared by the two screens that must report a lost connection in the same words.
 */
const UNREACHABLE = 'Não foi possível conectar ao servidor. Verifique sua conexão.';

/**
 * Opening the address reloads the app, so the session has to come back from the browser's storage.
 * The wait for the title means callers can act on the screen straight away.
 */
async function openSettings(page: Page, member: TestMember) {
  await signInThroughApp(page, member.username, member.password);
  await page.goto(appOrigin() + '/configuracoes');
  await expect(page.getByText('Configurações', { exact: true })).toBeVisible();
}

/**
 * Returns once the sessions heading is up. The scenario with an unreachable portal opens the
 * screen itself, as it expects an alert instead.
 */
async function openSecurity(page: Page, member: TestMember) {
  await signInThroughApp(page, member.username, member.password);
  await page.goto(appOrigin() + '/seguranca');
  await expect(page.getByText('SESSÕES ATIVAS')).toBeVisible();
}

test.describe('settings', () => {
  test('asks for a password reset and shows the notice; sounds stay off after a reload; signs out', async ({
    page,
    request,
  }) => {
    const member = await createMember(request, 'ajustes');
    await openSettings(page, member);
    await expect(page.getByText(`@${member.username}`)).toBeVisible();
    await expect(page.getByText('Sessão protegida')).toBeVisible();
    await expectNothingBeyondWidth(page);
    await expectControlsAtLeast(page);

    await page.getByRole('button', { name: 'Redefinir senha' }).click();
    await expect(page.getByText('Enviamos um link seguro para o seu e-mail.')).toBeVisible();
    // A confirmation, not a failure.
    await expect(page.getByRole('alert')).toHaveCount(0);
    // The notice is only the app's word; looking for the mail by this member's own address checks
    // the portal's side. The link itself is not followed.
    await mailedLink(member.email, 'redefinição de senha');

    const sounds = page.getByRole('switch', { name: 'Sons do aplicativo' });
    await expect(sounds).toBeChecked();
    await sounds.click();
    await expect(sounds).not.toBeChecked();
    // Polled because the switch may turn before the value is written. Reloading earlier could lose
    // the choice this scenario is about.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('rv.sounds.v1'))).toBe('off');
    await page.reload();
    await expect(page.getByRole('switch', { name: 'Sons do aplicativo' })).not.toBeChecked();

    await page.getByRole('button', { name: 'Sair deste aparelho' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Sair deste aparelho?' });
    await expect(dialog.getByText('Sua conta continuará ativa nos outros dispositivos.')).toBeVisible();
    // Searched inside the dialog, since names match by substring: on the whole page "Sair" would
    // also find "Sair deste aparelho", and Playwright refuses to click when two elements match.
    await dialog.getByRole('button', { name: 'Sair' }).click();
    // "/" sends a visitor who has seen the welcome on to sign-in.
    await expect(page).toHaveURL(/\/(entrar)?$/);
    await expect(page.getByText('Entre na sua conta')).toBeVisible();
    expect(await storedPair(page)).toEqual({ access: null, refresh: null });
    // The sounds switch belongs to the device, not to the member.
    expect(await page.evaluate(() => localStorage.getItem('rv.sounds.v1'))).toBe('off');
  });

  test('without a network an account request says so in Portuguese', async ({ page, request }) => {
    const member = await createMember(request, 'semrede');
    await openSettings(page, member);
    // Installed once the screen is open, so the page itself loads normally and only the calls made
    // from here on are cut.
    await page.route('**/api/mobile.php?action=*', (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: 'Redefinir senha' }).click();
    await expect(page.getByRole('alert')).toContainText(UNREACHABLE);
  });

  test('sign-out ends the session on this device even when the portal cannot be reached', async ({
    page,
    request,
  }) => {
    const member = await createMember(request, 'offline');
    await openSettings(page, member);
    // Only the sign-out call is cut. The stored pair must therefore be cleared without the
    // portal's consent, or the member would stay signed in on this device.
    await page.route('**/api/mobile.php?action=logout*', (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: 'Sair deste aparelho' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Sair' }).click();
    await expect(page.getByText('Entre na sua conta')).toBeVisible();
    expect(await storedPair(page)).toEqual({ access: null, refresh: null });
  });
});

test.describe('security', () => {
  test('who may message: the portal refuses a member who is not followed', async ({ page, request }) => {
    const member = await createMember(request, 'privacidade');
    // Nothing here makes the first member follow the second, which is what the refusal at the end
    // depends on.
    const sender = await createMember(request, 'remetente');
    await openSecurity(page, member);
    await expectNothingBeyondWidth(page);
    await expectControlsAtLeast(page);

    const messages = page.getByRole('radiogroup', { name: 'Enviar mensagens' });
    await messages.getByRole('radio', { name: 'Todos' }).click();
    await expect(messages.getByRole('radio', { name: 'Todos' })).toBeChecked();
    await expect
      .poll(
        async () =>
          (
            (await callPortal(request, 'me', { token: member.accessToken })).answer.user as {
              message_policy: string;
            }
          ).message_policy,
      )
      .toBe('todos');

    await messages.getByRole('radio', { name: 'Quem sigo' }).click();
    await expect(messages.getByRole('radio', { name: 'Quem sigo' })).toBeChecked();
    await expect
      .poll(
        async () =>
          (
            (await callPortal(request, 'me', { token: member.accessToken })).answer.user as {
              message_policy: string;
            }
          ).message_policy,
      )
      .toBe('seguindo');

    // Sent through the API, so the refusal is the portal's own rule and not a button missing from
    // a screen.
    const refused = await callPortal(request, 'start_direct', {
      token: sender.accessToken,
      body: { userId: member.id },
    });
    expect(refused.status).toBe(403);
    expect(refused.answer.ok).toBe(false);
  });

  test('ending another device: its next call is refused and its stored pair deleted', async ({
    browser,
    request,
  }) => {
    const member = await createMember(request, 'sessoes');
    // Two contexts share no storage, so the portal sees them as two devices of one member.
    const here = await browser.newContext();
    const there = await browser.newContext();
    try {
      const herePage = await here.newPage();
      const therePage = await there.newPage();
      // The other device signs in first, so that it is already in the list when this one opens the
      // screen.
      await signInThroughApp(therePage, member.username, member.password);
      await openSecurity(herePage, member);

      // The web build names itself as a browser; the scenario's API sign-in says "Android".
      await expect(herePage.getByText('Navegador · este aparelho')).toBeVisible();
      // Exact, because a substring match would also find the line for this device and the
      // expectation would fail on two elements.
      await expect(herePage.getByText('Navegador', { exact: true })).toBeVisible();
      await expect(herePage.getByText('Android', { exact: true })).toBeVisible();
      // Devices used today differ by the time of their last use, not only by a date they all share.
      await expect(herePage.getByText(/^Último uso: \d{2}\/\d{2}\/\d{4} às \d{2}:\d{2}$/)).toHaveCount(3);
      // The scenario's own API sign-in is a device too; end every other one.
      const end = herePage.getByRole('button', { name: 'Encerrar' });
      // The API sign-in and two browsers make three sessions, hence three lines of last use; this
      // device has no button of its own, which leaves two.
      await expect(end).toHaveCount(2);
      // Goes from two buttons to one to none. Waiting for the count to drop keeps the next click
      // from landing on a button whose session is already being ended.
      while ((await end.count()) > 0) {
        const before = await end.count();
        await end.first().click();
        await expect(end).toHaveCount(before - 1);
      }

      // Ending the session happens at the portal, so the other browser still holds its token until
      // it next calls. Without this check, the empty pair after the reload would prove little.
      expect((await storedPair(therePage)).refresh).not.toBeNull();
      await therePage.reload();
      await expect(therePage.getByText('Entre na sua conta')).toBeVisible();
      expect(await storedPair(therePage)).toEqual({ access: null, refresh: null });

      // This device is untouched.
      await herePage.reload();
      await expect(herePage.getByText('Navegador · este aparelho')).toBeVisible();
    } finally {
      // These contexts were opened by hand, so they are closed even when an expectation fails.
      await here.close();
      await there.close();
    }
  });

  test('a portal that cannot be reached is told in Portuguese', async ({ page, request }) => {
    const member = await createMember(request, 'foradoar');
    await signInThroughApp(page, member.username, member.password);
    // In place before the screen is opened, as that is when it loads its data. Other actions still
    // pass, so the session is restored and the alert appears on this screen instead of sign-in.
    await page.route('**/api/mobile.php?action=account_tools*', (route) =>
      route.abort('internetdisconnected'),
    );
    await page.goto(appOrigin() + '/seguranca');
    await expect(page.getByRole('alert')).toHaveText(UNREACHABLE);
    await expectNothingBeyondWidth(page);
  });

  test('unblocks a member', async ({ page, request }) => {
    const member = await createMember(request, 'bloqueio');
    const other = await createMember(request, 'bloqueado');
    // Blocking is only the starting point here, so it goes through the API; if it is refused, the
    // portal's own error text becomes the failure message.
    const blocked = await callPortal(request, 'block', {
      token: member.accessToken,
      body: { userId: other.id },
    });
    expect(blocked.answer.ok, blocked.answer.erro).toBe(true);

    await openSecurity(page, member);
    await expect(page.getByText(`@${other.username}`)).toBeVisible();
    await page.getByRole('button', { name: 'Desbloquear' }).click();
    await expect(page.getByText('Você não bloqueou ninguém.')).toBeVisible();
    // Read after the screen shows its empty text, to confirm that the block is gone at the portal
    // and not just from the list.
    const tools = await callPortal(request, 'account_tools', { token: member.accessToken });
    expect(tools.answer.blocked_users).toEqual([]);
  });

  test('deletes the account, which can then no longer sign in', async ({ page, request }) => {
    const member = await createMember(request, 'exclusao');
    await openSecurity(page, member);
    const remove = page.getByRole('button', { name: 'Excluir minha conta' });
    // With no password typed, deletion cannot even be started.
    await expect(remove).toBeDisabled();

    await page.getByLabel('Senha atual').fill('senha-errada');
    await remove.click();
    await page
      .getByRole('alertdialog', { name: 'Excluir definitivamente?' })
      .getByRole('button', { name: 'Excluir conta' })
      .click();
    // The failure is told where the member is looking: beside the field, inside the screen.
    await expect(page.getByRole('alert')).toHaveText('Senha atual incorreta.');
    await expect(page.getByRole('alert')).toBeInViewport();
    // A bounding box is null for an element that is not visible; the alert was just checked, so
    // the assertions hold.
    const field = (await page.getByLabel('Senha atual').boundingBox())!;
    const told = (await page.getByRole('alert').boundingBox())!;
    // Compares the top edges in either direction: a field at 600 and an alert at 660 differ by 60
    // and pass.
    expect(Math.abs(told.y - field.y)).toBeLessThan(200);
    // A wrong password must neither sign the member out nor leave the screen.
    await expect(page).toHaveURL(/\/seguranca$/);

    // `fill` replaces the wrong password instead of adding to it.
    await page.getByLabel('Senha atual').fill(member.password);
    await remove.click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Excluir conta' }).click();
    await expect(page.getByText('Entre na sua conta')).toBeVisible();
    expect(await storedPair(page)).toEqual({ access: null, refresh: null });

    // Uses the correct password, so that a refusal can only come from the account being gone.
    const login = await callPortal(request, 'login', {
      body: { identity: member.username, password: member.password, deviceName: 'Android' },
    });
    expect(login.answer.ok).toBe(false);
  });

  test('the identity card shows a long name whole at 390 and at 360 px', async ({ page }) => {
    // A seeded account, because the scenario needs its long name; the environment can override the
    // password when the portal was seeded with another.
    await signInThroughApp(page, 'ana', process.env.RAVIDEL_DEMO_PASSWORD ?? 'ravidel123');
    for (const width of [390, 360]) {
      // Set before the screen is opened, so each width gets a fresh layout and not one resized
      // from the width before.
      await page.setViewportSize({ width, height: 800 });
      await page.goto(appOrigin() + '/configuracoes');
      await expect(page.getByText('Ana Beatriz Souza', { exact: true })).toBeVisible();
      await expectNothingCut(page);
      await expectNothingBeyondWidth(page);
    }
  });
});
