/*
 * Drives the registration and password recovery screens in a browser and follows their effect into
 * the mail the portal sends. The first two tests submit a form and then ask mailedLink for the
 * message by recipient and wording; registration goes on to open that link and sign in. The layout
 * group measures the same two screens, checks the colour of the recovery notice, and then cuts the
 * API off to read the error texts. The constants at the end are read only inside test callbacks,
 * which run after the whole module has loaded.
 */
import { expect, type Locator, test } from '@playwright/test';

import { expectControlsAtLeast, expectNothingBeyondWidth } from './support/layoutRules';
import { mailedLink } from './support/portalLog';
import { appOrigin, signInThroughApp, uniqueName } from './support/portalMembers';

test('registers a new account, confirms it through the mailed link and signs in with it', async ({
  page,
}) => {
  // A name of its own per run keeps the registration from colliding with an account left by an
  // earlier one. The address is built from it, so the mail looked up later belongs to this run.
  const username = uniqueName('cadastro');
  const email = `${username}@example.test`;
  const password = 'senha-de-teste-123';

  await page.goto(appOrigin() + '/cadastro');
  await expect(page.getByText('Entre para a comunidade')).toBeVisible();
  await page.getByLabel('Nome completo').fill('Maria Teste');
  // Capitals and spaces are dropped as they are typed.
  await page.getByLabel('Nome de usuário').pressSequentially(`${username.toUpperCase()} `);
  // The name was typed in capitals with a trailing space, so equality holds only if the field
  // itself normalised it. uniqueName must therefore yield lower case without spaces.
  await expect(page.getByLabel('Nome de usuário')).toHaveValue(username);
  await page.getByLabel('E-mail').fill(email);
  // Labels match by substring unless exact is set, and a locator that finds two fields fails on
  // fill.
  await page.getByLabel('Senha', { exact: true }).fill(password);

  // Submitted first with the terms unticked: the form must refuse, and keep its values, because
  // the second submission does not fill them again.
  await page.getByRole('button', { name: 'Criar conta' }).click();
  await expect(
    page.getByText('Leia e aceite os termos, a política de privacidade e de fotografias.'),
  ).toBeVisible();

  await page.getByRole('checkbox').click();
  await expect(page.getByRole('checkbox')).toBeChecked();
  await page.getByRole('button', { name: 'Criar conta' }).click();
  await expect(page.getByText('Confira seu e-mail')).toBeVisible();

  const link = await mailedLink(email, 'confirme seu e-mail');
  // The link opens in a second tab so that the first stays on the "Confira seu e-mail" view, whose
  // button is needed next.
  const confirmation = await page.context().newPage();
  await confirmation.goto(link);
  await expect(confirmation.getByText('E-mail confirmado')).toBeVisible();
  await confirmation.close();

  await page.getByRole('button', { name: 'Ir para o login' }).click();
  await expect(page).toHaveURL(/\/entrar$/);
  await signInThroughApp(page, username, password);
});

test('asks for a recovery link and the portal mails one', async ({ page }) => {
  await page.goto(appOrigin() + '/entrar');
  await page.getByText('Esqueci minha senha').click();
  await expect(page).toHaveURL(/\/recuperar-senha$/);
  const send = page.getByRole('button', { name: 'Enviar link seguro' });
  await expect(send).toBeDisabled();

  // The spaces around the address are deliberate: the mail is looked up below under the trimmed
  // form.
  await page.getByLabel('E-mail da conta').fill('  ana@rvtarvena.local ');
  await send.click();
  await expect(
    page.getByText('Se houver uma conta ativa com este e-mail, enviaremos um link seguro e de uso único.'),
  ).toBeVisible();
  // The link is not opened, so the password of this account stays as it was for other tests that
  // sign in with it.
  await mailedLink('ana@rvtarvena.local', 'redefinição de senha');
});

test.describe('layout and outages', () => {
  test('registration and recovery fit the phone, with every control a thumb wide', async ({ page }) => {
    await page.goto(appOrigin() + '/cadastro');
    await expect(page.getByText('Entre para a comunidade')).toBeVisible();
    await expectNothingBeyondWidth(page);
    await expectControlsAtLeast(page);

    await page.goto(appOrigin() + '/recuperar-senha');
    await expect(page.getByText('Redefina sua senha')).toBeVisible();
    await expectNothingBeyondWidth(page);
    await expectControlsAtLeast(page);
  });

  test('the recovery link sent is a confirmation in green, not an alert', async ({ page }) => {
    await page.goto(appOrigin() + '/recuperar-senha');
    await page.getByLabel('E-mail da conta').fill('ana@rvtarvena.local');
    await page.getByRole('button', { name: 'Enviar link seguro' }).click();
    const confirmation = page.getByText(
      'Se houver uma conta ativa com este e-mail, enviaremos um link seguro e de uso único.',
    );
    await expect(confirmation).toBeVisible();
    // Checked after the confirmation is visible, since a page that has not answered yet has no
    // alert either.
    await expect(page.getByRole('alert')).toHaveCount(0);
    expect(await groundOf(confirmation)).toBe(SUCCESS_GROUND);
  });

  test('without a network recovery and registration say so in Portuguese', async ({ page }) => {
    // Only API calls are cut, so the screens themselves still load. The route belongs to the page
    // and outlives the second goto below.
    await page.route('**/api/mobile.php*', (route) => route.abort('internetdisconnected'));
    await page.goto(appOrigin() + '/recuperar-senha');
    await page.getByLabel('E-mail da conta').fill('ana@rvtarvena.local');
    await page.getByRole('button', { name: 'Enviar link seguro' }).click();
    await expect(page.getByRole('alert')).toHaveText(UNREACHABLE);

    await page.goto(appOrigin() + '/cadastro');
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: 'Criar conta' }).click();
    // Registration keeps its own fallback for a failure that is not the portal's refusal.
    await expect(page.getByText('Não foi possível criar a conta.')).toBeVisible();
  });
});

const UNREACHABLE = 'Não foi possível conectar ao servidor. Verifique sua conexão.';
/** colors.successSurface as the browser computes it. */
const SUCCESS_GROUND = 'rgb(15, 45, 29)';

/** The background of the nearest box around `text` that has one. */
function groundOf(text: Locator): Promise<string> {
  // The callback runs inside the browser and cannot see this module's constants; only the returned
  // string comes back. It is read once, without retries, so callers wait for the text to be
  // visible first.
  return text.evaluate((element) => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      const ground = getComputedStyle(node).backgroundColor;
      // An element without a background reports a fully transparent colour, so the walk moves on
      // to its parent. A partly transparent colour counts as a ground and is returned unblended.
      if (ground !== 'rgba(0, 0, 0, 0)' && ground !== 'transparent') return ground;
    }
    return '';
  });
}
