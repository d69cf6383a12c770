// The administration overview behind the one-time link of "admin_sso".
import type { Db } from '../core/contract';
import { escapeHtml, htmlPage } from '../core/envelope';

export const ADMIN_ENTRY_PATH = '/admin/entrar';

// Community tables counted on the overview when they exist; the names are fixed here, never taken from input.
const COUNTED_TABLES: { table: string; label: string }[] = [
  { table: 'posts', label: 'Publicações' },
  { table: 'comments', label: 'Comentários' },
  { table: 'stories', label: 'Stories' },
  { table: 'conversations', label: 'Conversas' },
  { table: 'messages', label: 'Mensagens' },
  { table: 'reports', label: 'Denúncias' },
];

/**
 * The overview asks this before it counts or lists a table, because a query on a missing one would
 * throw and take the whole page with it.
 */
function tableExists(db: Db, table: string): boolean {
  return Boolean(db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table));
}

/**
 * The query must name its result `n` and return one row. `COUNT(*)` without grouping does so even
 * for an empty table, where it gives 0.
 */
function count(db: Db, sql: string): number {
  return (db.prepare(sql).get() as { n: number }).n;
}

/**
 * A column without an entry here is shown under its own name, which is what the fallback of
 * `recentReports` relies on.
 */
const REPORT_HEADINGS: Record<string, string> = {
  id: 'Nº',
  created_at: 'Data (UTC)',
  reporter: 'Quem denunciou',
  entity_type: 'Tipo',
  entity_id: 'Item',
  reason: 'Motivo',
  status: 'Situação',
};

/**
 * The ten newest reports. The left join keeps a report whose reporter has no row in `users`; its
 * `reporter` is then null.
 */
function recentReports(db: Db): Record<string, unknown>[] {
  try {
    return db
      .prepare(
        `SELECT r.id, r.created_at, u.username AS reporter, r.entity_type, r.entity_id, r.reason, r.status
         FROM reports r LEFT JOIN users u ON u.id = r.reporter_id ORDER BY r.id DESC LIMIT 10`,
      )
      .all() as Record<string, unknown>[];
  } catch {
    // The community's table changed shape: show its rows as they are.
    return db.prepare('SELECT * FROM reports ORDER BY rowid DESC LIMIT 10').all() as Record<
      string,
      unknown
    >[];
  }
}

/**
 * The name is only displayed and no role is checked here, so the caller must have settled who may
 * see the page.
 */
export function adminOverviewPage(db: Db, staffUsername: string): string {
  const rows: [string, number][] = [
    ['Membros', count(db, 'SELECT COUNT(*) AS n FROM users')],
    ['Equipe', count(db, "SELECT COUNT(*) AS n FROM users WHERE role IN ('admin', 'moderador')")],
    ['E-mails por confirmar', count(db, 'SELECT COUNT(*) AS n FROM users WHERE email_confirmed = 0')],
    [
      'Telefones em análise',
      count(db, 'SELECT COUNT(*) AS n FROM users WHERE whatsapp_verification_pending = 1'),
    ],
    ['Sessões ativas', count(db, 'SELECT COUNT(*) AS n FROM device_sessions WHERE revoked_at IS NULL')],
  ];
  for (const { table, label } of COUNTED_TABLES) {
    // SQL cannot bind a table name as a parameter, so it is put into the text; this holds only
    // while the names come from the fixed list above.
    if (tableExists(db, table)) rows.push([label, count(db, `SELECT COUNT(*) AS n FROM ${table}`)]);
  }
  const countsHtml = rows
    .map(([label, n]) => `<tr><td>${escapeHtml(label)}</td><td>${n}</td></tr>`)
    .join('\n');

  let reportsHtml = '<p class="muted">Nenhuma denúncia registrada.</p>';
  if (tableExists(db, 'reports')) {
    const reports = recentReports(db);
    if (reports.length > 0) {
      // The headings follow the first row's keys, so the same code draws both shapes that
      // `recentReports` can return. All rows come from one statement and share those keys.
      const columns = Object.keys(reports[0]!);
      reportsHtml = `<table><tr>${columns.map((c) => `<th>${escapeHtml(REPORT_HEADINGS[c] ?? c)}</th>`).join('')}</tr>
${reports.map((r) => `<tr>${columns.map((c) => `<td>${escapeHtml(r[c])}</td>`).join('')}</tr>`).join('\n')}</table>`;
    }
  }
  // The body is passed as ready markup, so text from the database has to be escaped before it gets
  // here.
  return htmlPage(
    'Painel administrativo',
    `<h1>Painel administrativo</h1>
<p class="muted">Acesso de @${escapeHtml(staffUsername)} por link temporário de uso único.</p>
<h2>Visão geral</h2>
<table>${countsHtml}</table>
<h2>Denúncias recentes</h2>
${reportsHtml}`,
  );
}
