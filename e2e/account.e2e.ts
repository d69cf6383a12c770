import { expect, test } from '@playwright/test';

import { mailedLink } from './support/portalLog';
import { appOrigin, signInThroughApp, uniqueName } from './support/portalMembers';

test('registers a new account, confirms it through the mailed link and signs in with it', async ({
  page,
}) => {
  const username = uniqueName('cadastro');
  const email = `${username}@example.test`;
  const password = 'senha-de-teste-123';

  await page.goto(appOrigin() + '/cadastro');
  await expect(page.getByText('Entre para a comunidade')).toBeVisible();
  await page.getByLabel('Nome completo').fill('Maria Teste');
  // Capitals and spaces are dropped as they are typed.
  await page.getByLabel('Nome de usuário').pressSequentially(`${username.toUpperCase()} `);
  await expect(page.getByLabel('Nome de usuário')).toHaveValue(username);
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Senha', { exact: true }).fill(password);

  await page.getByRole('button', { name: 'Criar conta' }).click();
  await expect(
    page.getByText('Leia e aceite os termos, a política de privacidade e de fotografias.'),
  ).toBeVisible();

  await page.getByRole('checkbox').click();
  await expect(page.getByRole('checkbox')).toBeChecked();
  await page.getByRole('button', { name: 'Criar conta' }).click();
  await expect(page.getByText('Confira seu e-mail')).toBeVisible();

  const link = await mailedLink(email, 'confirme seu e-mail');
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

  await page.getByLabel('E-mail da conta').fill('  ana@rvtarvena.local ');
  await send.click();
  await expect(
    page.getByText('Se houver uma conta ativa com este e-mail, enviaremos um link seguro e de uso único.'),
  ).toBeVisible();
  await mailedLink('ana@rvtarvena.local', 'redefinição de senha');
});
