/*
 * Renders the community's public HTML pages: the publication list, a single publication, a member
 * profile and a notice for a shared story. The router at the end picks a page from the path, and
 * each page queries the database and returns a status with its HTML. Publications are read as
 * viewer 0, the visitor, so the shared record queries apply the public visibility rules and blank
 * out media not yet approved. Database text placed in the page bodies goes through escapeHtml
 * here, which new markup must keep doing.
 */
import type { Db, PortalSettings } from '../core/contract';
import { escapeHtml, htmlPage } from '../core/envelope';
import { portalTimestamp } from '../core/time';
import { NEWS_KIND, listedToSql, selectPosts } from './posts/records';

// The portal's public web pages that the app links to and shares. They show public publications only;
// content for members stays in the app, and a missing or members-only item reads the same.

export interface CommunityPage {
  status: number;
  html: string;
}

/**
 * Caps both the community list and a profile's list; neither page offers a way to reach older
 * publications.
 */
const LIST_LIMIT = 30;
const APP_NOTE =
  '<p class="muted">Entre no aplicativo Ravidel para ver tudo o que a comunidade compartilha com os membros.</p>';

/**
 * Works on the text alone, so no time zone can shift the day: "2024-03-09 14:05:00" becomes
 * "09/03/2024". A value without all three date parts gives an empty string.
 */
function dateOf(timestamp: string): string {
  const [date = ''] = timestamp.split(' ');
  const [year, month, day] = date.split('-');
  return year && month && day ? `${day}/${month}/${year}` : '';
}

/**
 * Blank lines separate paragraphs and single newlines become line breaks. Escaping has to come
 * before the <br> is added, or the tag itself would be escaped.
 */
function paragraphs(text: string): string {
  return text
    .split(/\n{2,}/)
    .map((part) => `<p>${escapeHtml(part).replace(/\n/g, '<br>')}</p>`)
    .join('\n');
}

/**
 * Only paths under /uploads/ are shown. Media awaiting approval arrives with an empty media_url
 * and so yields no markup, as do types other than image and video.
 */
function media(post: Record<string, unknown>): string {
  const url = String(post.media_url ?? '');
  if (!url.startsWith('/uploads/')) return '';
  if (post.media_type === 'image') {
    // Uses || rather than ?? so that an empty alt text also falls back to the title.
    const alt = String(post.alt_text || post.title || 'Imagem da publicação');
    return `<p><img src="${escapeHtml(url)}" alt="${escapeHtml(alt)}" style="max-width:100%;border-radius:12px"></p>`;
  }
  if (post.media_type === 'video') {
    return `<p><video src="${escapeHtml(url)}" controls muted playsinline style="max-width:100%;border-radius:12px"></video></p>`;
  }
  return '';
}

function postSummary(post: Record<string, unknown>): string {
  // Splitting into code points keeps an emoji's surrogate pair from being cut in half. A body of
  // 300 characters becomes 219 plus the ellipsis, 220 in all.
  const body = [...String(post.body ?? '')];
  const short = body.length > 220 ? `${body.slice(0, 219).join('')}…` : body.join('');
  return `<article>
<h2><a href="/publicacao/${Number(post.id)}">${escapeHtml(post.title)}</a></h2>
<p class="muted">${escapeHtml(post.author)} · @${escapeHtml(post.username)} · ${escapeHtml(dateOf(String(post.created_at)))}</p>
<p>${escapeHtml(short)}</p>
</article>`;
}

/**
 * The entries of `extraWhere` are joined into the SQL as they are, so values belong in `params`
 * under named placeholders.
 */
function publicPosts(
  db: Db,
  extraWhere: string[],
  params: Record<string, unknown>,
): Record<string, unknown>[] {
  // News is left out of these lists only; the page of a single publication has no such condition.
  return selectPosts(db, 0, {
    where: [`p.kind <> '${NEWS_KIND}'`, listedToSql(0), ...extraWhere],
    params,
    limit: LIST_LIMIT,
  });
}

/**
 * Escapes the title and text it places in the body, so callers pass plain text.
 */
function notFound(title: string, text: string): CommunityPage {
  return {
    status: 404,
    html: htmlPage(title, `<h1>${escapeHtml(title)}</h1>\n<p>${escapeHtml(text)}</p>\n${APP_NOTE}`),
  };
}

function postPage(db: Db, id: number): CommunityPage {
  const [post] = selectPosts(db, 0, { where: ['p.id = @id', listedToSql(0)], params: { id }, limit: 1 });
  if (!post) {
    return notFound(
      'Publicação indisponível',
      'Esta publicação não existe ou é visível apenas para membros.',
    );
  }
  const location = post.location ? `<p class="muted">⌖ ${escapeHtml(post.location)}</p>` : '';
  // A sensitive publication shows a notice in place of its media, but its text is still printed.
  const html = htmlPage(
    String(post.title),
    `<p class="muted">${escapeHtml(String(post.kind).toUpperCase())}</p>
<h1>${escapeHtml(post.title)}</h1>
<p class="muted">${escapeHtml(post.author)} · <a href="/membros/${encodeURIComponent(String(post.username))}">@${escapeHtml(post.username)}</a> · ${escapeHtml(dateOf(String(post.created_at)))}</p>
${location}
${post.sensitive ? '<p class="muted">Conteúdo sensível.</p>' : media(post)}
${paragraphs(String(post.body))}
<p class="muted">Amém · ${Number(post.reactions_count)} · Comentários · ${Number(post.comments_count)}</p>
${APP_NOTE}`,
  );
  return { status: 200, html };
}

interface PublicProfile {
  id: number;
  username: string;
  name: string;
  avatar_url: string;
  bio: string;
  city: string;
  mission: string;
  member_verified: number;
}

function memberPage(db: Db, username: string): CommunityPage {
  const member = db
    .prepare(
      'SELECT id, username, name, avatar_url, bio, city, mission, member_verified FROM users WHERE username = ?',
    )
    .get(username.toLowerCase()) as PublicProfile | undefined;
  if (!member) return notFound('Perfil indisponível', 'Não encontramos este perfil na comunidade.');
  const posts = publicPosts(db, ['p.author_id = @author'], { author: member.id });
  const avatar = member.avatar_url.startsWith('/uploads/')
    ? `<p><img src="${escapeHtml(member.avatar_url)}" alt="" width="96" height="96" style="border-radius:50%"></p>`
    : '';
  // Empty profile fields are dropped, so they leave no blank paragraphs.
  const details = [member.bio, member.city, member.mission]
    .filter(Boolean)
    .map((text) => `<p>${escapeHtml(text)}</p>`)
    .join('\n');
  const html = htmlPage(
    member.name || member.username,
    `${avatar}
<h1>${escapeHtml(member.name || member.username)}${member.member_verified ? ' ✓' : ''}</h1>
<p class="muted">@${escapeHtml(member.username)}</p>
${details}
<h2>Publicações públicas</h2>
${posts.length ? posts.map(postSummary).join('\n') : '<p class="muted">Nenhuma publicação pública por aqui.</p>'}
${APP_NOTE}`,
  );
  return { status: 200, html };
}

function communityPage(db: Db, search: URLSearchParams): CommunityPage {
  const storyParam = search.get('story');
  // The mere presence of the parameter selects the story page, so an empty ?story= leads to the
  // unavailable notice rather than the list.
  if (storyParam !== null) {
    const storyId = /^\d{1,15}$/.test(storyParam) ? Number(storyParam) : 0;
    // An expired story gives no row, just like an unknown id. Only the author's names are
    // selected, because the page announces the story without showing its content.
    const story = db
      .prepare(
        `SELECT u.username, u.name FROM stories s JOIN users u ON u.id = s.user_id
         WHERE s.id = ? AND s.expires_at > ?`,
      )
      .get(storyId, portalTimestamp()) as { username: string; name: string } | undefined;
    if (!story)
      return notFound(
        'Story indisponível',
        'Este story não está mais disponível. Stories ficam no ar por 24 horas.',
      );
    return {
      status: 200,
      html: htmlPage(
        `Story de ${story.name || story.username}`,
        `<h1>Story de ${escapeHtml(story.name || story.username)}</h1>
<p class="muted">@${escapeHtml(story.username)}</p>
<p>Os stories da comunidade RV Tarvena são vistos pelos membros no aplicativo Ravidel durante 24 horas.</p>
${APP_NOTE}`,
      ),
    };
  }
  const posts = publicPosts(db, [], {});
  return {
    status: 200,
    html: htmlPage(
      'Comunidade',
      `<h1>Comunidade RV Tarvena</h1>
<p>Testemunhos, pedidos de oração e a vida da comunidade, compartilhados publicamente pelos membros.</p>
${posts.length ? posts.map(postSummary).join('\n') : '<p class="muted">Nenhuma publicação pública ainda.</p>'}
${APP_NOTE}`,
    ),
  };
}

/**
 * Returns null when the path is none of these pages, which a caller can tell apart from a 404 page
 * for a missing item.
 */
export function renderCommunityPage(
  db: Db,
  _settings: PortalSettings,
  pathname: string,
  search: URLSearchParams,
): CommunityPage | null {
  // Trailing slashes are ignored: "/comunidade/" matches as "/comunidade", and "/" alone is
  // restored after being stripped to nothing.
  const path = pathname.replace(/\/+$/, '') || '/';
  if (path === '/comunidade') return communityPage(db, search);

  const post = /^\/publicacao\/([^/]+)$/.exec(path);
  if (post) {
    // Fifteen digits stay below the largest exact integer in JavaScript, so the conversion loses
    // nothing. Anything else, such as "abc", becomes 0 and still goes through the normal lookup.
    const id = /^\d{1,15}$/.test(post[1] ?? '') ? Number(post[1]) : 0;
    return postPage(db, id);
  }

  const member = /^\/membros\/([^/]+)$/.exec(path);
  if (member) {
    let username = '';
    try {
      username = decodeURIComponent(member[1] ?? '');
    } catch {
      // decodeURIComponent throws on a malformed escape such as "%E0%"; the lookup then runs with
      // an empty name instead of the request failing.
      username = '';
    }
    return memberPage(db, username.replace(/^@/, ''));
  }
  return null;
}
