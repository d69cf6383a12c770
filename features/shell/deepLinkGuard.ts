// Links from outside (other apps, the browser, the launcher) reach the router through this guard. It
// refuses paths that are oversized or carry broken percent escapes, and strips what an outside link must
// not choose; it leaves matching against the routes to the router.
export const MAX_PATH_LENGTH = 2048;
export const MAX_QUERY_LENGTH = 1024;
const HOME = '/';
const BROKEN_ESCAPE = /%(?![0-9A-Fa-f]{2})/;

export interface SystemPathEvent {
  path: unknown;
  initial?: boolean;
}

/** "https://host" of an app link, whose host is not part of the route. */
const WEB_ORIGIN = /^https?:\/\/[^/?#]*/i;
/** "ravidel://" of a deep link, whose host is the route's first segment ("ravidel://conversa/5"). */
const APP_SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;
const CONVERSATION_ROUTE = /^\/*conversa\/[^/]+\/?$/i;

/** The route part of a link's head (the link before its query and fragment): without scheme and web host, escapes decoded. */
function routeOf(head: string): string {
  const route = head.replace(WEB_ORIGIN, '').replace(APP_SCHEME, '');
  try {
    // Only for recognising the route: "convers%61" names it as well for the router.
    return decodeURIComponent(route);
  } catch {
    return route;
  }
}

/**
 * The conversation route's header parameters (title, username, avatar, online) are the app's own
 * shortcut when it opens a conversation it has just shown in a list or a profile. Anyone can write them
 * into a link, so a link from outside (or a notification) keeps the conversation's id alone, and the
 * screen reads the partner from the portal. Other links pass unchanged.
 */
export function withoutConversationExtras(link: string): string {
  const end = link.search(/[?#]/);
  if (end === -1) return link;
  const head = link.slice(0, end);
  return CONVERSATION_ROUTE.test(routeOf(head)) ? head : link;
}

export function redirectSystemPath({ path }: SystemPathEvent): string {
  if (typeof path !== 'string' || path.length > MAX_PATH_LENGTH) return HOME;
  const queryStart = path.indexOf('?');
  if (queryStart !== -1 && path.length - queryStart > MAX_QUERY_LENGTH) return HOME;
  if (BROKEN_ESCAPE.test(path)) return HOME;
  return withoutConversationExtras(path);
}
