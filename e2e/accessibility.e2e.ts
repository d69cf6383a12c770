// The axe rules on every screen of the web build with seeded data, the labels the screens promise on
// their main controls, and touch targets: the tabs and the maker's credit at least 48 high, and every
// control that shows only an icon at least 48 × 48 in the browser's own box (hitSlop does not count there).
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';

import { appOrigin, callPortal, createMember, signInApi, signInThroughApp } from './support/portalMembers';

/**
 * Nodes whose finding follows from the labels and the structure the screens are given, one by one: the
 * screen, the rule, and the node by its accessible name (or, without one, its role). A new node under the
 * same rule, on any screen, fails the scenario.
 */
interface Explained {
  screens: string[];
  rule: string;
  node: RegExp;
  reason: string;
}

const MISMATCH = 'label-content-name-mismatch';
const CARD_SCREENS = ['feed', 'post', 'testimonies', 'news'];
const TAB_SCREENS = ['feed', 'conversations', 'search', 'own profile', 'testimonies'];

const EXPLAINED: Explained[] = [
  {
    screens: ['registration'],
    rule: 'nested-interactive',
    node: /^\[checkbox\]$/,
    reason:
      'the terms row is one checkbox whose sentence holds the links to the terms and the privacy pages, as ' +
      'designed; the links stay reachable on their own',
  },
  {
    screens: CARD_SCREENS,
    rule: MISMATCH,
    node: /^(Dizer|Remover) Amém$/,
    reason: "the post card's Amém control is labelled by its action; the count beside the icon is its value",
  },
  {
    screens: CARD_SCREENS,
    rule: MISMATCH,
    node: /^Abrir comentários$/,
    reason: "the post card's comments control is labelled by its action; the count beside it is its value",
  },
  {
    screens: CARD_SCREENS,
    rule: MISMATCH,
    node: /^Abrir perfil de .+$/,
    reason: "the post card's author row is labelled with the author's name; it also shows the @name and time",
  },
  {
    screens: TAB_SCREENS,
    rule: MISMATCH,
    node: /^Mensagens$/,
    reason: 'the messages tab is labelled by its name; its badge shows the unread count',
  },
  {
    screens: ['feed'],
    rule: MISMATCH,
    node: /^Abrir notícias$/,
    reason: "the feed header's wordmark is labelled by what it opens, not by the brand it draws",
  },
  {
    screens: ['feed'],
    rule: MISMATCH,
    node: /^(Criar seu story|Ver stories de .+)$/,
    reason: "the stories rail's circles are labelled by their action with the member's full name",
  },
  {
    screens: ['own profile', 'member profile'],
    rule: MISMATCH,
    node: /^(\d+|—) (publicações|seguidores|seguindo)$/,
    reason: "the profile's count cells are labelled by count and name, drawn as a number over a caption",
  },
  {
    screens: ['conversations'],
    rule: MISMATCH,
    node: /^Abrir conversa com .+$/,
    reason: "a conversation row is labelled by its partner's name; it also shows the last message and time",
  },
  {
    screens: ['edit profile'],
    rule: MISMATCH,
    node: /^Trocar foto de perfil$/,
    reason: "the profile editor's photo control is labelled by its action over the photo",
  },
  {
    screens: ['settings'],
    rule: MISMATCH,
    node: /^(Editar perfil público|Alterar e-mail|Redefinir senha|Verificar telefone|Privacidade e segurança)$/,
    reason: 'the settings rows are labelled by their action; each also shows a line that explains it',
  },
  {
    screens: ['sign-in', 'settings'],
    rule: MISMATCH,
    node: /^Powered by ZT, abrir Instagram @ztcriativo$/,
    reason: "the maker's credit is labelled with where it leads; the ZT mark is drawn, not written",
  },
];

/** axe's experimental rules that are run as well: a control whose label does not contain its visible text. */
const EXTRA_RULES = ['label-content-name-mismatch'];

/** Icon-only controls named by their screens, both sides at least 48, by screen. */
const NAMED_SQUARES: Record<string, string[]> = {
  post: ['Voltar', 'Opções da publicação', 'Compartilhar publicação'],
  'own profile': ['Opções da conta', 'Publicações salvas', 'Publicações com marcação', 'Criar publicação'],
  'member profile': ['Voltar', 'Opções do perfil'],
  conversation: [
    'Voltar',
    'Buscar na conversa',
    'Anexar arquivo',
    'Gravar mensagem de voz',
    'Enviar mensagem',
  ],
};

interface Finding {
  screen: string;
  rule: string;
  impact: string;
  /** The node by its accessible name, else by its selector. */
  node: string;
  html: string;
}

function nodeName(html: string, target: string): string {
  const opening = /^<[^>]*>/.exec(html)?.[0] ?? '';
  const label = /aria-label="([^"]*)"/.exec(opening)?.[1];
  if (label) return label;
  const role = /role="([^"]*)"/.exec(opening)?.[1];
  if (role) return `[${role}]`;
  const text = html
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return text !== '' ? text.slice(0, 80) : target;
}

async function audit(page: Page, screen: string): Promise<Finding[]> {
  // React Native Web draws after the route's data arrives; give the screen its first full draw.
  await page.waitForLoadState('networkidle', { timeout: 3000 }).catch(() => undefined);
  // @axe-core/playwright is typed against its own copy of playwright-core; the page is the same object.
  const results = await new AxeBuilder({ page: page as never })
    .options({ rules: Object.fromEntries(EXTRA_RULES.map((rule) => [rule, { enabled: true }])) })
    .analyze();
  return results.violations.flatMap((violation) =>
    violation.nodes.map((node) => ({
      screen,
      rule: violation.id,
      impact: violation.impact ?? '',
      node: nodeName(node.html, node.target.join(' ')),
      html: node.html.slice(0, 160),
    })),
  );
}

function explanation(finding: Finding): string | undefined {
  return EXPLAINED.find(
    (entry) =>
      entry.screens.includes(finding.screen) && entry.rule === finding.rule && entry.node.test(finding.node),
  )?.reason;
}

interface Target {
  screen: string;
  control: string;
  width: number;
  height: number;
}

/**
 * Every visible control on the page that shows only an icon (its text is nothing but glyphs of the icon
 * font, which sit in the private use area) with the box the browser gives it.
 */
async function iconOnlyControls(page: Page, screen: string): Promise<Target[]> {
  const found = await page.evaluate(() => {
    const selector =
      'button, a[href], [role="button"], [role="link"], [role="tab"], [role="switch"], [role="checkbox"]';
    const seen = new Set<Element>();
    const out: { control: string; width: number; height: number }[] = [];
    for (const element of Array.from(document.querySelectorAll(selector))) {
      if (seen.has(element)) continue;
      seen.add(element);
      const text = (element as HTMLElement).innerText.replace(/[\uE000-\uF8FF\s]/g, '');
      if (text !== '') continue;
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      out.push({
        control:
          element.getAttribute('aria-label') ??
          element.getAttribute('data-testid') ??
          element.outerHTML.slice(0, 60),
        width: rect.width,
        height: rect.height,
      });
    }
    return out;
  });
  return found.map((target) => ({ screen, ...target }));
}

/**
 * Icon-only controls that are smaller than the touch target on the web build, by label, with the reason.
 * Anything else under 48 × 48 fails the scenario.
 */
const SMALL_EXPLAINED: Record<string, string> = {
  'Sons do aplicativo':
    'the system switch: React Native Web draws it 40 × 20 inside its settings row; Android draws its own',
  Mensagens: 'the notification categories are system switches, as "Sons do aplicativo"',
  'Curtidas e comentários': 'a notification category switch, as "Sons do aplicativo"',
  Notícias: 'a notification category switch, as "Sons do aplicativo"',
  Eventos: 'a notification category switch, as "Sons do aplicativo"',
  Fechar: "the composer's close button (40 × 40), in the composer's header, left to its own change",
};

/** Box of the first button with this name inside a card. */
async function boxWithin(scope: Locator, name: string | RegExp) {
  const found = scope.getByRole('button', { name, exact: typeof name === 'string' }).first();
  await expect(found).toBeVisible();
  return (await found.boundingBox()) ?? { width: 0, height: 0, x: 0, y: 0 };
}

/** Smallest box of the elements with this accessible name and role. */
async function box(page: Page, role: 'button' | 'link' | 'tab', name: string | RegExp) {
  const found = page.getByRole(role, { name }).first();
  await expect(found).toBeVisible();
  const rect = await found.boundingBox();
  return rect ?? { width: 0, height: 0, x: 0, y: 0 };
}

test('axe finds no unexplained node on any screen; labels and touch targets as promised', async ({
  page,
  request,
}) => {
  test.setTimeout(240_000);
  const findings: Finding[] = [];
  const iconTargets: Target[] = [];

  // Visitor screens.
  for (const [screen, path] of [
    ['welcome', '/'],
    ['sign-in', '/entrar'],
    ['registration', '/cadastro'],
    ['password recovery', '/recuperar-senha'],
  ] as const) {
    await page.goto(appOrigin() + path);
    findings.push(...(await audit(page, screen)));
    iconTargets.push(...(await iconOnlyControls(page, screen)));
  }
  await page.goto(appOrigin() + '/entrar');
  await expect(page.getByLabel('Usuário ou e-mail')).toBeVisible();
  await expect(page.getByLabel('Senha', { exact: true })).toBeVisible();

  // A member with seeded company: the feed, a post, a conversation, profiles.
  const member = await createMember(request, 'a11y');
  const julia = await signInApi(
    request,
    'julia.rocha',
    process.env.RAVIDEL_DEMO_PASSWORD ?? 'ravidel123',
  ).catch(() => null);
  let conversationId = 0;
  if (julia) {
    const direct = await callPortal(request, 'start_direct', {
      token: member.accessToken,
      body: { userId: julia.user.id },
    });
    conversationId = Number(direct.answer.conversation_id ?? 0);
    if (conversationId > 0) {
      await callPortal(request, 'send_message', {
        token: julia.accessToken,
        body: { conversationId, body: 'Olá! Paz.', replyToId: 0, clientNonce: `a11y-${Date.now()}` },
      });
    }
  }
  await signInThroughApp(page, member.username, member.password);
  const firstCard = page.locator('[data-testid^="post-card-"]').first();
  await expect(firstCard).toBeVisible();
  const postId = ((await firstCard.getAttribute('data-testid')) ?? '').replace('post-card-', '');

  // Labels of the feed's header and of the tabs, exactly as given.
  for (const label of ['Criar publicação', 'Abrir notícias', 'Abrir notificações']) {
    await expect(page.getByLabel(label, { exact: true }).first()).toBeVisible();
  }
  const targets: { control: string; width: number; height: number; rule: number }[] = [];
  const squares: { control: string; width: number; height: number }[] = [];
  for (const tab of ['Início', 'Testemunhos', 'Mensagens', 'Buscar', 'Perfil']) {
    const rect = await box(page, 'tab', new RegExp(`^${tab}`));
    targets.push({ control: `tab ${tab}`, width: rect.width, height: rect.height, rule: 48 });
  }
  findings.push(...(await audit(page, 'feed')));
  // The feed's header and the first card's author row and action row, both sides at least 48.
  const cardControls = [
    'Opções da publicação',
    /^(Dizer|Remover) Amém$/,
    'Abrir comentários',
    'Compartilhar publicação',
    /^(Salvar publicação|Remover dos salvos)$/,
  ];
  // The wordmark carries "Abrir notícias" too: the header's icon buttons are the icon-only ones.
  const feedIcons = await iconOnlyControls(page, 'feed');
  for (const name of ['Criar publicação', 'Abrir notícias', 'Abrir notificações']) {
    const found = feedIcons.find((target) => target.control === name);
    squares.push({ control: `feed header ${name}`, width: found?.width ?? 0, height: found?.height ?? 0 });
  }
  for (const name of cardControls) {
    const rect = await boxWithin(firstCard, name);
    squares.push({ control: `post card ${String(name)}`, width: rect.width, height: rect.height });
  }
  iconTargets.push(...feedIcons);

  const screens: [string, string][] = [
    ['post', `/publicacao/${postId}`],
    ['conversations', '/mensagens'],
    ['search', '/buscar'],
    ['own profile', '/perfil'],
    ['member profile', '/membros/julia.rocha'],
    ['testimonies', '/testemunhos'],
    ['notifications', '/notificacoes'],
    ['news', '/noticias'],
    ['events gallery', '/eventos-galeria'],
    ['composer', '/criar'],
    ['collections', '/colecoes'],
    ['archived', '/arquivadas'],
    ['connections', `/conexoes?username=${member.username}&type=followers`],
    ['edit profile', '/editar-perfil'],
    ['highlights', '/destaques'],
    ['settings', '/configuracoes'],
    ['security', '/seguranca'],
  ];
  if (conversationId > 0) screens.push(['conversation', `/conversa/${conversationId}`]);
  for (const [screen, path] of screens) {
    await page.goto(appOrigin() + path);
    findings.push(...(await audit(page, screen)));
    iconTargets.push(...(await iconOnlyControls(page, screen)));
    for (const name of NAMED_SQUARES[screen] ?? []) {
      const rect = await box(page, 'button', name);
      squares.push({ control: `${screen} ${name}`, width: rect.width, height: rect.height });
    }
  }

  // The maker's credit sits at the foot of the settings screen.
  await page.goto(appOrigin() + '/configuracoes');
  const credit = await box(page, 'link', /^Powered by ZT, abrir Instagram/);
  targets.push({ control: 'maker credit', width: credit.width, height: credit.height, rule: 48 });

  const unexplained = findings.filter((finding) => explanation(finding) === undefined);
  console.log('\naxe findings (screen, rule, impact, node, reason):');
  for (const finding of findings) {
    console.log(
      `  ${finding.screen} | ${finding.rule} | ${finding.impact} | ${finding.node} | ${explanation(finding) ?? 'UNEXPLAINED: ' + finding.html}`,
    );
  }
  // Every explained node must still be found: an entry that no longer matches is removed, not kept.
  const unused = EXPLAINED.filter(
    (entry) =>
      !findings.some((finding) => explanation(finding) === entry.reason && finding.rule === entry.rule),
  );
  console.log('touch targets (control, width × height, rule):');
  for (const target of targets) {
    console.log(
      `  ${target.control} | ${target.width.toFixed(0)} × ${target.height.toFixed(0)} | ≥ ${target.rule} high`,
    );
  }
  console.log('named controls (control, width × height, ≥ 48 × 48):');
  for (const square of squares) {
    console.log(`  ${square.control} | ${square.width.toFixed(0)} × ${square.height.toFixed(0)}`);
  }
  const small = iconTargets.filter((target) => target.width < 48 || target.height < 48);
  console.log('icon-only controls under 48 × 48 (screen, control, width × height, reason):');
  for (const target of small) {
    console.log(
      `  ${target.screen} | ${target.control} | ${target.width.toFixed(0)} × ${target.height.toFixed(0)} | ` +
        (SMALL_EXPLAINED[target.control] ?? 'UNEXPLAINED'),
    );
  }
  expect(unexplained.map(({ screen, rule, node }) => `${screen} | ${rule} | ${node}`)).toEqual([]);
  expect(unused).toEqual([]);
  expect(small.filter((target) => !(target.control in SMALL_EXPLAINED))).toEqual([]);
  for (const square of squares)
    expect([square.control, square.width >= 48 && square.height >= 48]).toEqual([square.control, true]);
  for (const target of targets)
    expect([target.control, target.height >= target.rule]).toEqual([target.control, true]);
});
