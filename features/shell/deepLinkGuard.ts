// Links from outside (other apps, the browser, the launcher) reach the router through this guard. It only
// refuses paths that are oversized or carry broken percent escapes; it decodes nothing and leaves matching
// against the routes to the router.
export const MAX_PATH_LENGTH = 2048;
export const MAX_QUERY_LENGTH = 1024;
const HOME = '/';
const BROKEN_ESCAPE = /%(?![0-9A-Fa-f]{2})/;

export interface SystemPathEvent {
  path: unknown;
  initial?: boolean;
}

export function redirectSystemPath({ path }: SystemPathEvent): string {
  if (typeof path !== 'string' || path.length > MAX_PATH_LENGTH) return HOME;
  const queryStart = path.indexOf('?');
  if (queryStart !== -1 && path.length - queryStart > MAX_QUERY_LENGTH) return HOME;
  if (BROKEN_ESCAPE.test(path)) return HOME;
  return path;
}
