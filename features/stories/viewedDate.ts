// "YYYY-MM-DD HH:MM:SS" from the portal, read as the phone's local time.
const TIMESTAMP = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;

export function readPortalTimestamp(text: string | null | undefined): Date | null {
  const match = TIMESTAMP.exec((text ?? '').trim());
  if (!match) return null;
  const [year = 0, month = 0, day = 0, hours = 0, minutes = 0, seconds = 0] = match
    .slice(1)
    .map((part) => Number(part ?? 0));
  const date = new Date(year, month - 1, day, hours, minutes, seconds);
  // new Date rolls 31 February over into March; such a text is not a date.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** Two-digit day and abbreviated month, without the year ("05 de mar."); nothing for an unreadable text. */
export function viewedDay(text: string | null | undefined): string {
  const date = readPortalTimestamp(text);
  return date ? date.toLocaleDateString('pt-BR', { day: '2-digit', month: 'short' }) : '';
}
