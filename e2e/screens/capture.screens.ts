// Photographs every screen as a visitor, as a member, as a moderator, with a failing portal and with no
// network, and lists what reaches past the sides of the phone. Pictures land in screens-out/.
import fs from 'node:fs';
import path from 'node:path';

import { test, type APIRequestContext, type Page } from '@playwright/test';

import { MANIFEST_FILE, SCREENS_DIR, type ShotRecord } from '../../scripts/screens/phones';
import { beyondWidth, cutText, describeOffenders, smallControls } from '../support/layoutRules';
import { appOrigin, callPortal, portalOrigin, signInApi, signInThroughApp } from '../support/portalMembers';

/**
 * Both accounts must already exist in the portal, since nothing here signs them up. The ids used
 * in the screens' paths are read through the member's account, even for the visitor's and the
 * moderator's pictures.
 */
const MEMBER = { identity: 'ana', password: 'ravidel123' };
const MODERATOR = { identity: 'julia.rocha', password: 'ravidel123' };

/**
 * `name` becomes half of the picture's file name, so two screens of one run need names that still
 * differ after `slug`. `path` is appended straight to the app's origin and therefore starts with a
 * slash.
 */
interface Screen {
  name: string;
  path: string;
  /** Brings the screen to the state worth showing once it has loaded. */
  then?: (page: Page) => Promise<void>;
}

interface SeededIds {
  postId: number;
  videoPostId: number;
  ownPostId: number;
  conversationId: number;
  memberId: number;
  ownStoryId: number | null;
}

/**
 * The fields read from the three lists: `username` finds the member's own post and story,
 * `media_type` finds a video.
 */
type Listed = { id: number; username?: string; media_type?: string };

/**
 * Reads real ids through the API, so the paths need no fixed numbers. It needs a healthy portal
 * with at least one post and one conversation: an empty list throws at `[0]!.id`. Only the story
 * may be absent, and then becomes null.
 */
async function seededIds(request: APIRequestContext): Promise<SeededIds> {
  const { accessToken, user } = await signInApi(request, MEMBER.identity, MEMBER.password);
  const posts = (await callPortal(request, 'feed', { token: accessToken })).answer.posts as Listed[];
  const conversations = (await callPortal(request, 'conversations', { token: accessToken })).answer
    .conversations as Listed[];
  const stories = (await callPortal(request, 'stories', { token: accessToken })).answer.stories as Listed[];
  // When the feed holds no post of the member's own, its first post stands in, and the edit screen
  // is then opened for that one.
  const own = posts.find((post) => post.username === user.username) ?? posts[0]!;
  return {
    postId: posts[0]!.id,
    videoPostId: (posts.find((post) => post.media_type === 'video') ?? posts[0]!).id,
    ownPostId: own.id,
    conversationId: conversations[0]!.id,
    memberId: user.id,
    ownStoryId: stories.find((story) => story.username === user.username)?.id ?? null,
  };
}

/** Loaded: no request in flight for a moment, no spinner, fonts in. Gives up quietly: a stuck screen is a picture too. */
async function settle(page: Page): Promise<void> {
  // Playwright calls the network idle after 500 ms without a connection. A page that keeps one
  // open never gets there, hence the 3-second cap and the swallowed timeout.
  await page.waitForLoadState('networkidle', { timeout: 3_000 }).catch(() => undefined);
  // The locator is looked up anew while waiting, so a spinner that is merely hidden counts as
  // gone, and with several the wait lasts until none is visible. With no spinner it returns at
  // once.
  await page
    .locator('[role="progressbar"]:visible')
    .first()
    .waitFor({ state: 'detached', timeout: 4_000 })
    .catch(() => undefined);
  // An animation-frame callback runs before its frame is painted; the second one, nested in the
  // first, gives the page a whole frame to draw with the loaded fonts.
  await page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
}

/**
 * NFD splits an accented letter into its base and a combining mark, and the marks are dropped:
 * "Criar publicação" becomes "criar-publicacao". Trimming a single dash at each end is enough,
 * because every run of other characters has already shrunk to one.
 */
function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * `phone` is the Playwright project's name and also the folder of its pictures. The screens share
 * one page and are taken in order, so what the browser stores for one is still there for the next.
 */
async function photograph(page: Page, phone: string, who: string, screens: Screen[]): Promise<void> {
  fs.mkdirSync(path.join(SCREENS_DIR, phone), { recursive: true });
  for (const screen of screens) {
    // A full page load, not a move inside the app: text typed on the previous screen is gone, and
    // the app has to restore its session each time.
    await page.goto(appOrigin() + screen.path);
    await settle(page);
    if (screen.then) {
      // The step changes the screen, so it has to settle a second time before the picture.
      await screen.then(page);
      await settle(page);
    }
    // Kept relative to SCREENS_DIR because the manifest stores it too; the member's "Busca com
    // resultados" gives `membro--busca-com-resultados.png` inside the phone's folder.
    const file = path.join(phone, `${slug(who)}--${slug(screen.name)}.png`);
    await page.screenshot({ path: path.join(SCREENS_DIR, file) });
    // Measured in the same state as the picture. Offenders are printed and recorded but never fail
    // the test, so the remaining screens still get photographed.
    const offenders = await beyondWidth(page);
    if (offenders.length > 0) {
      console.log(`[${phone}] ${who} · ${screen.name}: fora da largura: ${describeOffenders(offenders)}`);
    }
    const record: ShotRecord = {
      phone,
      who,
      screen: screen.name,
      file,
      beyondWidth: offenders,
      cutText: await cutText(page),
      smallControls: await smallControls(page),
    };
    // One JSON object per line, appended at once: a test that stops halfway keeps the records of
    // the screens it finished, and the tests add to one manifest.
    fs.appendFileSync(MANIFEST_FILE, JSON.stringify(record) + '\n');
  }
}

/**
 * Matches on the address alone, so an error answer ends the wait as well. An aborted request has
 * no response at all: without a network this waits the full 4 seconds and then goes on to the
 * picture.
 */
async function search(page: Page, query: string): Promise<void> {
  await page.getByLabel('Pesquisar na comunidade').fill(query);
  await page
    .waitForResponse((response) => response.url().includes('action=search'), { timeout: 4_000 })
    .catch(() => undefined);
}

/**
 * Every action of the portal fails, except the ones that keep the member signed in: a screen opened
 * afresh restores the session first, and a failed restore would show the sign-in screen instead.
 */
const SESSION_ACTIONS = ['me', 'refresh'];

/**
 * Switching on sends a general rate of 1 with `me` and `refresh` at 0; switching off sends 0 and
 * no exceptions. The setting lives in the portal, not in the page, so it outlasts the test that
 * made it.
 */
async function setPortalFailing(request: APIRequestContext, failing: boolean): Promise<void> {
  const data = failing
    ? { failureRate: 1, failureRates: Object.fromEntries(SESSION_ACTIONS.map((action) => [action, 0])) }
    : { failureRate: 0, failureRates: {} };
  const response = await request.post(`${portalOrigin()}/api/dev/faults`, { data });
  // Without this stop, a refused switch would yield pictures of a healthy portal filed under the
  // failing one.
  if (!response.ok()) throw new Error(`Os controles de falha do portal recusaram: ${response.status()}`);
}

// A run cut short (a timeout) must not leave the next photographs with a failing portal.
test.beforeEach(async ({ request }) => {
  await setPortalFailing(request, false);
});

/**
 * The search screen appears three times under different names, since the name decides the file.
 * The story's viewers are left out when the member has no story, as there is no id to open.
 */
function memberScreens(ids: SeededIds): Screen[] {
  return [
    { name: 'Feed', path: '/feed' },
    { name: 'Busca', path: '/buscar' },
    { name: 'Busca com resultados', path: '/buscar', then: (page) => search(page, 'retiro') },
    { name: 'Busca sem resultados', path: '/buscar', then: (page) => search(page, 'xyzzy qwerty') },
    { name: 'Mensagens', path: '/mensagens' },
    { name: 'Conversa', path: `/conversa/${ids.conversationId}` },
    { name: 'Perfil', path: '/perfil' },
    { name: 'Testemunhos', path: '/testemunhos' },
    { name: 'Criar publicação', path: '/criar' },
    { name: 'Publicação', path: `/publicacao/${ids.postId}` },
    { name: 'Publicação com vídeo', path: `/publicacao/${ids.videoPostId}` },
    { name: 'Editar publicação', path: `/editar-publicacao?id=${ids.ownPostId}` },
    { name: 'Membro', path: '/membros/lucas.almeida' },
    { name: 'Seguidores', path: `/conexoes?userId=${ids.memberId}&type=followers` },
    { name: 'Seguindo', path: `/conexoes?userId=${ids.memberId}&type=following` },
    { name: 'Notificações', path: '/notificacoes' },
    { name: 'Notícias', path: '/noticias' },
    { name: 'Coleções', path: '/colecoes' },
    { name: 'Arquivadas', path: '/arquivadas' },
    { name: 'Destaques', path: '/destaques' },
    { name: 'Eventos e galeria', path: '/eventos-galeria' },
    ...(ids.ownStoryId !== null
      ? [{ name: 'Visualizações do story', path: `/visualizacoes-story?storyId=${ids.ownStoryId}` }]
      : []),
    { name: 'Configurações', path: '/configuracoes' },
    { name: 'Segurança', path: '/seguranca' },
    { name: 'Editar perfil', path: '/editar-perfil' },
  ];
}

// The API context is separate from the page's, so fetching ids as the member leaves the page
// signed out. The welcome picture relies on a fresh browser context, because "/" sends a visitor
// who has already seen it on to sign-in.
test('visitante', async ({ page, request }, testInfo) => {
  const ids = await seededIds(request);
  await photograph(page, testInfo.project.name, 'Visitante', [
    { name: 'Boas-vindas', path: '/' },
    { name: 'Entrar', path: '/entrar' },
    { name: 'Cadastro', path: '/cadastro' },
    { name: 'Recuperar senha', path: '/recuperar-senha' },
    { name: 'Feed', path: '/feed' },
    { name: 'Testemunhos', path: '/testemunhos' },
    { name: 'Busca', path: '/buscar' },
    { name: 'Mensagens', path: '/mensagens' },
    { name: 'Perfil', path: '/perfil' },
    { name: 'Publicação', path: `/publicacao/${ids.postId}` },
    { name: 'Membro', path: '/membros/lucas.almeida' },
  ]);
});

// Runs once for each phone, as the configuration turns every phone into a project.
test('membro', async ({ page, request }, testInfo) => {
  const ids = await seededIds(request);
  await signInThroughApp(page, MEMBER.identity, MEMBER.password);
  await photograph(page, testInfo.project.name, 'Membro', memberScreens(ids));
});

test('moderador', async ({ page, request }, testInfo) => {
  const ids = await seededIds(request);
  await signInThroughApp(page, MODERATOR.identity, MODERATOR.password);
  await photograph(page, testInfo.project.name, 'Moderador', [
    { name: 'Feed', path: '/feed' },
    { name: 'Publicação', path: `/publicacao/${ids.postId}` },
    { name: 'Membro', path: '/membros/ana' },
    { name: 'Perfil', path: '/perfil' },
    { name: 'Configurações', path: '/configuracoes' },
  ]);
});

// Ids and sign-in come before the fault is switched on, because both need portal actions that
// would then fail.
test('portal com falha', async ({ page, request }, testInfo) => {
  const ids = await seededIds(request);
  await signInThroughApp(page, MEMBER.identity, MEMBER.password);
  await setPortalFailing(request, true);
  try {
    await photograph(page, testInfo.project.name, 'Portal com falha', [
      { name: 'Feed', path: '/feed' },
      { name: 'Busca', path: '/buscar', then: (page) => search(page, 'retiro') },
      { name: 'Mensagens', path: '/mensagens' },
      { name: 'Conversa', path: `/conversa/${ids.conversationId}` },
      { name: 'Perfil', path: '/perfil' },
      { name: 'Publicação', path: `/publicacao/${ids.postId}` },
      { name: 'Notificações', path: '/notificacoes' },
      { name: 'Eventos e galeria', path: '/eventos-galeria' },
    ]);
  } finally {
    // Restores the portal even when a screen throws.
    await setPortalFailing(request, false);
  }
});

// Sign-in needs the portal, so the network is cut only afterwards. An allowed action must be
// followed by `&` or end the address; a plain search for `action=me` would also let through any
// action whose name merely begins with "me".
test('sem rede', async ({ page, context }, testInfo) => {
  await signInThroughApp(page, MEMBER.identity, MEMBER.password);
  // The app's own files are still served; the portal is out of reach but for the session's restore,
  // as for the failing portal above.
  await context.route(`${portalOrigin()}/**`, (route) =>
    SESSION_ACTIONS.some(
      (action) =>
        route.request().url().includes(`action=${action}&`) ||
        route.request().url().endsWith(`action=${action}`),
    )
      ? route.continue()
      : route.abort('internetdisconnected'),
  );
  await photograph(page, testInfo.project.name, 'Sem rede', [
    { name: 'Feed', path: '/feed' },
    { name: 'Busca', path: '/buscar', then: (page) => search(page, 'retiro') },
    { name: 'Mensagens', path: '/mensagens' },
    { name: 'Notificações', path: '/notificacoes' },
  ]);
});
