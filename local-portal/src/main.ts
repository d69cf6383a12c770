// `npm run portal`: the local development portal on loopback, seeded on its first start.
import type { DemoAccount } from './core/contract';
import { DEFAULT_ADMIN_PASSWORD, DEFAULT_DEMO_PASSWORD, settingsFromEnv } from './core/settings';
import { startPortal } from './server';

// A password given through the environment is the developer's own: it is not echoed back.
function passwordHint(account: DemoAccount): string {
  // Both defaults are tried whatever the role, so a password set through the environment to one of
  // these values is printed too.
  if (account.password === DEFAULT_DEMO_PASSWORD || account.password === DEFAULT_ADMIN_PASSWORD) {
    return `senha "${account.password}"`;
  }
  // Every role other than 'membro' is pointed to the admin variable.
  const setting = account.role === 'membro' ? 'RAVIDEL_DEMO_PASSWORD' : 'RAVIDEL_ADMIN_PASSWORD';
  return `senha definida em ${setting}`;
}

async function main(): Promise<void> {
  const settings = settingsFromEnv();
  const portal = await startPortal(settings);
  // The banner reads portal.settings because startPortal works on its own copy and fills in the
  // public origin there.
  const lines = [
    '',
    `  Portal local Ravidel em ${portal.settings.publicOrigin}`,
    `  Dados em ${portal.settings.dataDir}`,
  ];
  if (portal.seededAccounts.length > 0) {
    lines.push('  Comunidade de demonstração criada. Contas:');
    for (const account of portal.seededAccounts) {
      lines.push(`    @${account.username} (${account.role}) — ${passwordHint(account)}`);
    }
  } else {
    lines.push(
      '  Banco existente reaproveitado; as contas de demonstração usam RAVIDEL_DEMO_PASSWORD e RAVIDEL_ADMIN_PASSWORD.',
    );
  }
  lines.push(
    '  Para entrar: no aplicativo, use o nome de usuário (ou o e-mail) e a senha acima.',
    `  Links de confirmação e de redefinição de senha aparecem neste log (não há servidor de e-mail).`,
    '',
  );
  console.log(lines.join('\n'));

  // A second signal gets the same promise from stop(), so the database is not closed twice. The
  // exit waits until it is closed.
  const stop = () => {
    void portal.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Bad settings and a port already in use both end here: the message is printed without its stack,
// and the exit code is 1.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
