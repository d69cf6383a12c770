/**
 * The local portal has no mail server: a message that would be e-mailed is written to the log, with the
 * link the member would click. The link's secret is single-use and stored only as a digest.
 */
export function mailToLog(log: (line: string) => void, to: string, subject: string, link: string): void {
  log(`mail to ${to} — ${subject}: ${link}`);
}
