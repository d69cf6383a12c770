// The one table of the app's routes. Route files live under routes/ (typed routes make a push to a path
// without a file fail tsc); this module holds what is built on those names: the root stack's order, the
// sign-in targets and the builders of the routes that carry parameters.
import type { Href } from 'expo-router';

const MEMBER_GROUP = '(membro)/';

/**
 * The screens of the root stack, in the order it declares them: those that anyone may open, then the
 * signed-in ones. A signed-in screen's file lives in the group `(membro)` (no part of its path), and every
 * route of that group is drawn behind the one guard that turns visitors away before anything of theirs is
 * drawn: the folder, not this list, makes a screen a member's.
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
  '(membro)/configuracoes',
  '(membro)/conexoes',
  '(membro)/visualizacoes-story',
  '(membro)/conversa/[id]',
  '(membro)/notificacoes',
  '(membro)/criar',
  '(membro)/editar-perfil',
  '(membro)/editar-publicacao',
  '(membro)/seguranca',
  '(membro)/arquivadas',
  '(membro)/colecoes',
  '(membro)/destaques',
  '(membro)/membros/[username]',
] as const;

export type StackScreen = (typeof STACK_SCREENS)[number];

/** A signed-in screen's name in the root stack: its file's path, group folder included. */
export type MemberRouteName = Extract<StackScreen, `(membro)/${string}`>;

/** A signed-in screen by its path within the group. */
export type MemberScreen = MemberRouteName extends `(membro)/${infer Name}` ? Name : never;

/** How a screen enters the stack where it differs from the default slide from the right. */
export interface ScreenPresentation {
  presentation?: 'modal';
  animation: 'fade' | 'slide_from_bottom';
}

export const SCREEN_PRESENTATIONS: Partial<Record<StackScreen, ScreenPresentation>> = {
  entrar: { presentation: 'modal', animation: 'fade' },
  '(membro)/criar': { animation: 'slide_from_bottom' },
};

/**
 * The signed-in screens that send a visitor to sign-in with the way back to the path; every other one
 * sends them to the start.
 */
const SIGN_IN_FIRST: ReadonlySet<string> = new Set<MemberScreen>([
  'conversa/[id]',
  'notificacoes',
  'membros/[username]',
]);

/** The signed-in screen that a root stack route is, by its group folder; null for every other route. */
export function memberScreenOf(routeName: string): string | null {
  return routeName.startsWith(MEMBER_GROUP) ? routeName.slice(MEMBER_GROUP.length) : null;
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
  if (SIGN_IN_FIRST.has(name) && SIGN_IN_TARGET_PATTERN.test(pathname)) return routes.signIn(pathname);
  return sessionEnded ? endedSessionTarget(pathname) : '/';
}

/**
 * Where a member whose session the portal ended goes from any screen: sign-in, which says why, with the
 * way back where sign-in honours the path.
 */
export function endedSessionTarget(pathname: string): Href {
  return routes.signIn(SIGN_IN_TARGET_PATTERN.test(pathname) ? pathname : undefined);
}
