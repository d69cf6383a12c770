/** The portal's timestamp form, "YYYY-MM-DD HH:MM:SS", always in UTC. */
export function portalTimestamp(date: Date = new Date()): string {
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

export function secondsAgo(seconds: number, now: Date = new Date()): string {
  return portalTimestamp(new Date(now.getTime() - seconds * 1000));
}
