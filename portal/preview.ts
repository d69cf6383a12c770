// The community preview that visitors see before signing in; it needs no token.

import { normalizePost } from './normalize';
import type { Post } from './records';
import { isPortalObject, readList } from './shape';
import { INVALID_FORMAT_MESSAGE, reachingPortal } from './transport';
import { apiOrigin } from '../config/build';
import { httpFetch } from '../platform/http';

const PREVIEW_REFUSED_MESSAGE = 'Não foi possível carregar a comunidade.';

/** The answer keeps the portal's other fields at run time; visitors' screens read only the posts. */
export interface PublicBootstrap {
  posts: Post[];
}

export async function getPublicBootstrap(signal?: AbortSignal): Promise<PublicBootstrap> {
  const response = await reachingPortal(
    () =>
      httpFetch(`${apiOrigin()}/api/portal.php?action=bootstrap`, {
        method: 'GET',
        headers: { Accept: 'application/json' },
        ...(signal ? { signal } : {}),
      }),
    signal,
  );
  const text = await reachingPortal(() => response.text(), signal);
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    throw new Error(INVALID_FORMAT_MESSAGE);
  }
  if (!isPortalObject(answer)) throw new Error(INVALID_FORMAT_MESSAGE);
  if (response.status < 200 || response.status > 299 || answer.ok !== true)
    throw new Error(PREVIEW_REFUSED_MESSAGE);
  const posts = readList(answer.posts, normalizePost);
  return { ...answer, posts };
}
