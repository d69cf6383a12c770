// The one table of the app's routes. Route files live under routes/ (typed routes make a push to a path
// without a file fail tsc); this module holds what is built on those names: the root stack's order, the
// sign-in targets and the builders of the routes that carry parameters.
import type { Href } from 'expo-router';

/**
 * The screens of the root stack that anyone may open, in the order it declares them; the signed-in
 * screens (`MEMBER_SCREENS`, named by `memberRouteName`) follow them.
 */
export const STACK_SCREENS = [
  'index',
  '(tabs)',
  'entrar',
  'recuperar-senha',
  'cadastro',
  'noticias',
  'publicacao/[id]',
  'eventos-galeria',
] as const;

export type StackScreen = (typeof STACK_SCREENS)[number];

/** How a screen enters the stack where it differs from the default slide from the right. */
export interface ScreenPresentation {
  presentation?: 'modal';
  animation: 'fade' | 'slide_from_bottom';
}

/**
 * The screens that need a member, outside the tabs. Their files live in the group `(membro)` (no part of
 * their paths) and they are screens of the root stack, each behind the one guard that turns visitors
 * away before anything of theirs is drawn. `signIn` sends a visitor to sign-in with the way back to the
 * path; the others send them to the start.
 */
interface MemberScreenEntry {
  signedOut?: 'signIn';
  options?: ScreenPresentation;
}

export const MEMBER_SCREENS = {
  configuracoes: {},
  conexoes: {},
  'visualizacoes-story': {},
  'conversa/[id]': { signedOut: 'signIn' },
  notificacoes: { signedOut: 'signIn' },
  criar: { options: { animation: 'slide_from_bottom' } },
  'editar-perfil': {},
  'editar-publicacao': {},
  seguranca: {},
  arquivadas: {},
  colecoes: {},
  destaques: {},
  'membros/[username]': { signedOut: 'signIn' },
} as const satisfies Record<string, MemberScreenEntry>;

export type MemberScreen = keyof typeof MEMBER_SCREENS;

export const MEMBER_SCREEN_NAMES = Object.keys(MEMBER_SCREENS) as MemberScreen[];

export function isMemberScreen(name: unknown): name is MemberScreen {
  return typeof name === 'string' && Object.hasOwn(MEMBER_SCREENS, name);
}

const MEMBER_GROUP = '(membro)/';

/** A signed-in screen's name in the root stack: its file's path, group folder included. */
export type MemberRouteName = `(membro)/${MemberScreen}`;

export function memberRouteName(name: MemberScreen): MemberRouteName {
  return `${MEMBER_GROUP}${name}`;
}

/** The signed-in screen that a root stack route is, by its name; null for every other route. */
export function memberScreenOf(routeName: string): MemberScreen | null {
  const name = routeName.startsWith(MEMBER_GROUP) ? routeName.slice(MEMBER_GROUP.length) : null;
  return isMemberScreen(name) ? name : null;
}

export function memberScreenOptions(name: MemberScreen): ScreenPresentation | undefined {
  const entry: MemberScreenEntry = MEMBER_SCREENS[name];
  return entry.options;
}

/** A route pattern of the table: a bracketed segment is a path parameter. */
type RoutePattern = Extract<Href, { pathname: string }>['pathname'];

// A parameter of a sign-in target must look like what the portal issues: ids are decimal digits, user
// names lower-case letters, digits, dots and hyphens.
const PARAMETER_SHAPES: Record<string, string> = {
  '[id]': '\\d+',
  '[username]': '[a-z0-9.-]+',
};

/**
 * Where a member may be sent after signing in. `next` arrives in the address, so anyone who can hand the
 * member a link chooses it: only these routes, with parameters of the expected shape, are honoured.
 */
export const SIGN_IN_TARGETS = [
  '/feed',
  '/mensagens',
  '/notificacoes',
  '/noticias',
  '/eventos-galeria',
  '/publicacao/[id]',
  '/conversa/[id]',
  '/membros/[username]',
] as const satisfies readonly RoutePattern[];

function patternExpression(pattern: string): string {
  return pattern
    .split('/')
    .map((segment) => PARAMETER_SHAPES[segment] ?? segment.replace(/[.*+?^${}()|[\]\\-]/g, '\\$&'))
    .join('/');
}

/** The whole-path test of the sign-in targets: no query part, no trailing slash, nothing else. */
export const SIGN_IN_TARGET_PATTERN = new RegExp(`^(?:${SIGN_IN_TARGETS.map(patternExpression).join('|')})$`);

/** Builders of the routes that carry parameters; their values travel as texts. */
export const routes = {
  signIn: (next?: string): Href => (next ? { pathname: '/entrar', params: { next } } : '/entrar'),
  post: (id: number): Href => ({ pathname: '/publicacao/[id]', params: { id: String(id) } }),
  editPost: (id: number): Href => ({ pathname: '/editar-publicacao', params: { id: String(id) } }),
  member: (username: string): Href => ({ pathname: '/membros/[username]', params: { username } }),
  // The id and nothing else: the header reads the partner from the data layer or the portal, so no
  // link can put a name or a photo of its own choosing on a conversation.
  conversation: (id: number): Href => ({ pathname: '/conversa/[id]', params: { id: String(id) } }),
  connections: (userId: number, type: 'followers' | 'following', title?: string): Href => ({
    pathname: '/conexoes',
    params: { userId: String(userId), type, ...(title !== undefined ? { title } : {}) },
  }),
  storyViews: (storyId: number): Href => ({
    pathname: '/visualizacoes-story',
    params: { storyId: String(storyId) },
  }),
  create: (mode?: 'post' | 'story'): Href => (mode ? { pathname: '/criar', params: { mode } } : '/criar'),
  collections: (tab?: string): Href => (tab ? { pathname: '/colecoes', params: { tab } } : '/colecoes'),
} as const;

/**
 * Where a visitor who reached a member screen goes: sign-in with the path to come back to, where the
 * screen says so and the path is one sign-in honours; the start otherwise.
 */
export function signedOutTarget(name: string, pathname: string, sessionEnded = false): Href {
  const entry: MemberScreenEntry | undefined = isMemberScreen(name) ? MEMBER_SCREENS[name] : undefined;
  if (entry?.signedOut === 'signIn' && SIGN_IN_TARGET_PATTERN.test(pathname)) return routes.signIn(pathname);
  return sessionEnded ? endedSessionTarget(pathname) : '/';
}

/**
 * Where a member whose session the portal ended goes from any screen: sign-in, which says why, with the
 * way back where sign-in honours the path.
 */
export function endedSessionTarget(pathname: string): Href {
  return routes.signIn(SIGN_IN_TARGET_PATTERN.test(pathname) ? pathname : undefined);
}
