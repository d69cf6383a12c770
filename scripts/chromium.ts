import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

/** The browser comes from the system (Debian's chromium in CI), or from CHROMIUM_PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!fs.existsSync(configured)) throw new Error(`CHROMIUM_PATH não existe: ${configured}`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error(
    'Chromium não encontrado no PATH; instale-o (apt-get install chromium) ou defina CHROMIUM_PATH.',
  );
}
