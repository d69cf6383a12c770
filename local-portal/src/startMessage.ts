import type { DemoAccount, PortalSettings } from './core/contract';
import { DEFAULT_ADMIN_PASSWORD, DEFAULT_DEMO_PASSWORD } from './core/settings';

// The seed gives the administrator the admin password and every other account the demo one.
function passwordSetting(account: DemoAccount): string {
  return account.role === 'admin' ? 'RAVIDEL_ADMIN_PASSWORD' : 'RAVIDEL_DEMO_PASSWORD';
}

// A password given through the environment is the developer's own: it is not echoed back.
function passwordHint(account: DemoAccount): string {
  if (account.password === DEFAULT_DEMO_PASSWORD || account.password === DEFAULT_ADMIN_PASSWORD) {
    return `password "${account.password}"`;
  }
  return `the password set in ${passwordSetting(account)}`;
}

/** What `npm run portal` prints once it listens: where it is, and how to sign in. */
export function startMessage(portal: { settings: PortalSettings; seededAccounts: DemoAccount[] }): string {
  const lines = [
    '',
    `  Ravidel local portal at ${portal.settings.publicOrigin}`,
    `  Data in ${portal.settings.dataDir}`,
  ];
  if (portal.seededAccounts.length > 0) {
    lines.push('  Demo community created. Accounts:');
    for (const account of portal.seededAccounts) {
      lines.push(`    @${account.username} (${account.role}) — ${passwordHint(account)}`);
    }
    lines.push('  To sign in: in the app, use a user name (or its e-mail) and the password shown above.');
  } else {
    lines.push(
      '  Existing database reused: the demo accounts keep the passwords they were seeded with —',
      `  "${DEFAULT_DEMO_PASSWORD}" (the administrator "${DEFAULT_ADMIN_PASSWORD}"), unless RAVIDEL_DEMO_PASSWORD`,
      '  or RAVIDEL_ADMIN_PASSWORD was set then. To sign in: in the app, use a user name (or its e-mail)',
      '  and that password. Delete the data folder to seed afresh.',
    );
  }
  lines.push('  Confirmation and password-reset links appear in this log (there is no mail server).', '');
  return lines.join('\n');
}
