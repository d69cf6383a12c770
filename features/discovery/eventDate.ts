// "2026-05-10 19:30:00" from the portal is local time of the phone: it is read as an ISO 8601 local date
// and time (the first space becomes "T") and shown in pt-BR capitals, such as "10 DE MAI., 19:30".
const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/;

const FORMAT = new Intl.DateTimeFormat('pt-BR', {
  day: '2-digit',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/**
 * The date line of an event card; empty when `start_at` is missing or is no date and time. A date
 * without its time is not read either: as a bare date a reader would take it as UTC midnight.
 */
export function eventDateLine(startAt: unknown): string {
  if (typeof startAt !== 'string') return '';
  const match = LOCAL_DATE_TIME.exec(startAt.trim().replace(' ', 'T'));
  if (!match) return '';
  const [year, month, day, hour, minute] = match.slice(1, 6).map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  const date = new Date(year, month - 1, day, hour, minute, Number(match[6] ?? 0));
  // The Date constructor rolls 31 February over into March; such a timestamp is no date at all.
  if (
    date.getFullYear() !== year ||
    date.getMonth() !== month - 1 ||
    date.getDate() !== day ||
    date.getHours() !== hour ||
    date.getMinutes() !== minute
  ) {
    return '';
  }
  return FORMAT.format(date).toLocaleUpperCase('pt-BR');
}
