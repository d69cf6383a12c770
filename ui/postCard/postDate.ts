// The card's date. Kept free of imports so that its test can run it under other time zones.
export const POST_TIME_ZONE = 'America/Sao_Paulo';

const dayMonth = new Intl.DateTimeFormat('pt-BR', {
  timeZone: POST_TIME_ZONE,
  day: '2-digit',
  month: '2-digit',
});

/**
 * The card's date: the portal's "YYYY-MM-DD HH:MM:SS" read as the phone's local time, shown as day and
 * month in São Paulo ("05/03"). An unreadable timestamp shows nothing rather than "Invalid Date".
 */
export function formatPostDate(createdAt: unknown): string {
  if (typeof createdAt !== 'string' || createdAt === '') return '';
  const instant = new Date(createdAt.replace(' ', 'T'));
  if (Number.isNaN(instant.getTime())) return '';
  const parts = dayMonth.formatToParts(instant);
  const day = parts.find((part) => part.type === 'day')?.value;
  const month = parts.find((part) => part.type === 'month')?.value;
  return day && month ? `${day}/${month}` : '';
}
