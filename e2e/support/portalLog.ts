// The local portal has no mail server: what it would e-mail (confirmation and reset links) goes to its
// log. globalSetup copies the log to a file whose path reaches the test workers through the environment,
// so a scenario can follow the link that a member would get by e-mail.
import fs from 'node:fs';
import path from 'node:path';

import type { RunningPortal } from './localPortal';

const LOG_ENV = 'E2E_PORTAL_LOG';

/** Appends everything the portal prints from now on to a file in its data folder; returns the path. */
export function recordPortalLog(portal: RunningPortal): string {
  const file = path.join(portal.dataDir, 'portal.log');
  fs.writeFileSync(file, portal.child.output());
  const append = (chunk: Buffer) => {
    try {
      fs.appendFileSync(file, chunk);
    } catch {
      // The data folder is removed when the portal stops; its last lines have no reader left.
    }
  };
  portal.child.process.stdout?.on('data', append);
  portal.child.process.stderr?.on('data', append);
  process.env.E2E_PORTAL_LOG = file;
  return file;
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The newest link that the portal "e-mailed" to `to` with a subject containing `subject`, waiting up to
 * `timeoutMs` for it to be written.
 */
export async function mailedLink(to: string, subject: string, timeoutMs = 10_000): Promise<string> {
  const file = process.env.E2E_PORTAL_LOG;
  if (!file) throw new Error(`${LOG_ENV} ausente: o globalSetup não gravou o log do portal.`);
  const line = new RegExp(
    `mail to ${escape(to.toLowerCase())} — [^:\\n]*${escape(subject)}[^:\\n]*: (\\S+)`,
    'g',
  );
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const text = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
    const links = [...text.matchAll(line)].map((match) => match[1]!);
    if (links.length > 0) return links[links.length - 1]!;
    if (Date.now() > deadline) throw new Error(`Nenhum e-mail "${subject}" para ${to} no log do portal.`);
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
}
