// Time labels of the conversations list, read from the portal's "YYYY-MM-DD HH:MM:SS" as local time.

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

export function localDateText(now: Date): string {
  return `${now.getFullYear()}-${twoDigits(now.getMonth() + 1)}-${twoDigits(now.getDate())}`;
}

/** Today: "HH:MM"; another day: "DD/MM" as written by the portal; nothing without a date. */
export function conversationTime(lastAt: string | null | undefined, now: Date = new Date()): string {
  if (!lastAt) return '';
  const space = lastAt.indexOf(' ');
  const datePart = space === -1 ? lastAt : lastAt.slice(0, space);
  const timePart = space === -1 ? '' : lastAt.slice(space + 1);
  if (datePart === localDateText(now)) return timePart.slice(0, 5);
  const [year = '', month = '', day = ''] = datePart.split('-');
  return year !== '' ? `${day}/${month}` : '';
}

/** The unread badge's text: the count, or "99+" above 99. */
export function unreadLabel(unread: number): string {
  return unread > 99 ? '99+' : String(unread);
}
