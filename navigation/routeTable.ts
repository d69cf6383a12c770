// The one table of the app's routes. Route files live under routes/ (typed routes make a push to a path
// without a file fail tsc); this module holds what is built on those names: the root stack's order, the
// sign-in targets and the builders of the routes that carry parameters.
import type { Href } from 'expo-router';

/** The screens of the root stack, in the order it declares them; other routes take the default options. */
export const STACK_SCREENS = [
  'index',
  '(tabs)',
  'entrar',
  'recuperar-senha',
  'cadastro',
  'configuracoes',
  'noticias',
  'conexoes',
  'visualizacoes-story',
  'conversa/[id]',
  'publicacao/[id]',
  'notificacoes',
  'criar',
  'editar-perfil',
  'editar-publicacao',
  'seguranca',
  'eventos-galeria',
  'arquivadas',
] as const;

export type StackScreen = (typeof STACK_SCREENS)[number];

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

export interface ConversationRouteDetails {
  title?: string;
  username?: string;
  avatar?: string | null;
  online?: boolean;
}

/** Builders of the routes that carry parameters; their values travel as texts. */
export const routes = {
  signIn: (next?: string): Href => (next ? { pathname: '/entrar', params: { next } } : '/entrar'),
  post: (id: number): Href => ({ pathname: '/publicacao/[id]', params: { id: String(id) } }),
  editPost: (id: number): Href => ({ pathname: '/editar-publicacao', params: { id: String(id) } }),
  member: (username: string): Href => ({ pathname: '/membros/[username]', params: { username } }),
  conversation: (id: number, details: ConversationRouteDetails = {}): Href => ({
    pathname: '/conversa/[id]',
    params: {
      id: String(id),
      ...(details.title !== undefined ? { title: details.title } : {}),
      ...(details.username !== undefined ? { username: details.username } : {}),
      ...(details.avatar ? { avatar: details.avatar } : {}),
      ...(details.online !== undefined ? { online: details.online ? '1' : '0' } : {}),
    },
  }),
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

/** The path of a conversation, as the sign-in screen's `next` expects it. */
export function conversationPath(id: number): string {
  return `/conversa/${id}`;
}
