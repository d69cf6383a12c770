// Dates and times of messages, read from the portal's "YYYY-MM-DD HH:MM:SS" as the phone's local time.

const separatorFormat = new Intl.DateTimeFormat('pt-BR', { day: '2-digit', month: 'short', year: 'numeric' });

/** The first ten characters: the day a message belongs to. */
export function messageDay(createdAt: string | undefined): string {
  return (createdAt ?? '').slice(0, 10);
}

/** Hours and minutes: the five characters after the first space. */
export function messageClock(createdAt: string | undefined): string {
  const text = createdAt ?? '';
  const space = text.indexOf(' ');
  return space === -1 ? '' : text.slice(space + 1, space + 6);
}

/** "05 de mar. de 2026": the day in pt-BR with a two-digit day, abbreviated month and full year. */
export function dateSeparatorLabel(createdAt: string | undefined): string {
  const [year, month, day] = messageDay(createdAt).split('-').map(Number);
  if (!year || !month || !day) return '';
  // A field such as "1e21-01-01" reads as numbers but as no date; formatting it would throw.
  const date = new Date(year, month - 1, day);
  return Number.isNaN(date.getTime()) ? '' : separatorFormat.format(date);
}

/** The device's current time in UTC, laid out as the portal writes its timestamps. */
export function utcTimestamp(now: Date = new Date()): string {
  return now.toISOString().slice(0, 19).replace('T', ' ');
}
