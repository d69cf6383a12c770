// The card's date. Kept free of imports so that its test can run it under other time zones.
export const POST_TIME_ZONE = 'America/Sao_Paulo';

/**
 * São Paulo has kept UTC−03:00 all year since its last summer time ended, at 2019-02-17 00:00 local
 * (02:00 UTC). From that instant on the day and month are plain arithmetic; only older posts need the
 * zone's history, and the first `Intl.DateTimeFormat` of a run costs a phone a visible pause while it
 * loads its zone data, so the formatter is made only when such a post is drawn.
 */
export const FIXED_OFFSET_SINCE_MS = Date.UTC(2019, 1, 17, 2, 0, 0);
const FIXED_OFFSET_MS = -3 * 60 * 60 * 1000;

let historicDayMonth: Intl.DateTimeFormat | null = null;

/** Day and month in São Paulo through the zone's rules, for instants before the fixed offset. */
export function dayMonthByZoneRules(instant: Date): string {
  historicDayMonth ??= new Intl.DateTimeFormat('pt-BR', {
    timeZone: POST_TIME_ZONE,
    day: '2-digit',
    month: '2-digit',
  });
  const parts = historicDayMonth.formatToParts(instant);
  const day = parts.find((part) => part.type === 'day')?.value;
  const month = parts.find((part) => part.type === 'month')?.value;
  return day && month ? `${day}/${month}` : '';
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * The card's date: the portal's "YYYY-MM-DD HH:MM:SS" read as the phone's local time, shown as day and
 * month in São Paulo ("05/03"). An unreadable timestamp shows nothing rather than "Invalid Date".
 */
export function formatPostDate(createdAt: unknown): string {
  if (typeof createdAt !== 'string' || createdAt === '') return '';
  const instant = new Date(createdAt.replace(' ', 'T'));
  const time = instant.getTime();
  if (Number.isNaN(time)) return '';
  if (time < FIXED_OFFSET_SINCE_MS) return dayMonthByZoneRules(instant);
  const there = new Date(time + FIXED_OFFSET_MS);
  return `${twoDigits(there.getUTCDate())}/${twoDigits(there.getUTCMonth() + 1)}`;
}
