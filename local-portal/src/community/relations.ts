import { PortalRefusal, type Db, type MemberContext } from '../core/contract';

// Relations between two members: follows, blocks (which work both ways) and the owner's own controls.

export interface MemberRow {
  id: number;
  username: string;
  name: string;
  avatar_url: string;
  role: string;
  member_verified: number;
  message_policy: string;
  story_reply_policy: string;
}

export function findMember(db: Db, id: number): MemberRow | undefined {
  return db
    .prepare(
      `SELECT id, username, name, avatar_url, role, member_verified, message_policy, story_reply_policy
       FROM users WHERE id = ?`,
    )
    .get(id) as MemberRow | undefined;
}

export function findMemberByUsername(db: Db, username: string): MemberRow | undefined {
  return db
    .prepare(
      `SELECT id, username, name, avatar_url, role, member_verified, message_policy, story_reply_policy
       FROM users WHERE username = ?`,
    )
    .get(username.trim().replace(/^@/, '').toLowerCase()) as MemberRow | undefined;
}

export function requireMember(db: Db, id: number): MemberRow {
  const member = findMember(db, id);
  if (!member) throw new PortalRefusal(404, 'Perfil indisponível.', 'not_found');
  return member;
}

/** Another member, for actions that one cannot take on oneself. */
export function otherMember(ctx: MemberContext, selfErro: string): MemberRow {
  const userId = ctx.body.id('userId', 'Perfil inválido.');
  if (userId === ctx.member.id) throw new PortalRefusal(422, selfErro, 'invalid_field');
  return requireMember(ctx.db, userId);
}

/** Member rows of a list, with the display name filled in and the verified flag as 0 or 1. */
export function memberList(
  db: Db,
  viewer: number,
  sql: string,
  params: Record<string, unknown>,
): Record<string, unknown>[] {
  const rows = db.prepare(sql).all({ ...params, viewer }) as Record<string, unknown>[];
  return rows.map((row) => ({
    ...row,
    name: row.name || row.username,
    ...(row.member_verified !== undefined ? { member_verified: row.member_verified ? 1 : 0 } : {}),
  }));
}

export function isBlockedEitherWay(db: Db, a: number, b: number): boolean {
  return Boolean(
    db
      .prepare(
        `SELECT 1 FROM blocks WHERE (blocker_id = ? AND blocked_id = ?) OR (blocker_id = ? AND blocked_id = ?)`,
      )
      .get(a, b, b, a),
  );
}

export function follows(db: Db, follower: number, followed: number): boolean {
  return Boolean(
    db.prepare('SELECT 1 FROM follows WHERE follower_id = ? AND followed_id = ?').get(follower, followed),
  );
}

export function controlOf(db: Db, owner: number, target: number): { muted: boolean; restricted: boolean } {
  const row = db
    .prepare('SELECT muted, restricted FROM user_controls WHERE owner_id = ? AND target_id = ?')
    .get(owner, target) as { muted: number; restricted: number } | undefined;
  return { muted: Boolean(row?.muted), restricted: Boolean(row?.restricted) };
}

/**
 * SQL condition: the member in `column` is neither blocked by nor blocking the viewer, bound as the
 * named parameter @viewer.
 */
export function notBlockedSql(column: string): string {
  return `NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.blocker_id = @viewer AND b.blocked_id = ${column})
            OR (b.blocker_id = ${column} AND b.blocked_id = @viewer))`;
}

/** SQL condition: the viewer has not muted the member in `column`. */
export function notMutedSql(column: string): string {
  return `NOT EXISTS (SELECT 1 FROM user_controls uc WHERE uc.owner_id = @viewer AND uc.target_id = ${column}
            AND uc.muted = 1)`;
}

export type ReachPolicy = 'todos' | 'seguindo' | 'ninguem';

function policyOf(value: string): ReachPolicy {
  return value === 'todos' || value === 'ninguem' ? value : 'seguindo';
}

/** Blocks either way, and the recipient's restriction of the sender, stop direct messages. */
export function assertNotShutOut(db: Db, sender: number, recipient: MemberRow): void {
  if (isBlockedEitherWay(db, sender, recipient.id)) {
    throw new PortalRefusal(403, 'Não é possível enviar mensagens para este perfil.', 'blocked');
  }
  if (controlOf(db, recipient.id, sender).restricted) {
    throw new PortalRefusal(403, 'Este perfil restringiu as mensagens diretas.', 'restricted');
  }
}

/**
 * One of the recipient's policies for who may write to them: "todos", "seguindo" (the recipient
 * follows the sender) or "ninguem". Throws the refusal the member sees.
 */
export function assertPolicyAllows(
  db: Db,
  sender: number,
  recipient: MemberRow,
  policy: 'message_policy' | 'story_reply_policy',
): void {
  const rule = policyOf(recipient[policy]);
  const what = policy === 'message_policy' ? 'mensagens' : 'respostas aos stories';
  if (rule === 'ninguem') {
    throw new PortalRefusal(403, `Este perfil não recebe ${what}.`, 'policy');
  }
  if (rule === 'seguindo' && !follows(db, recipient.id, sender)) {
    throw new PortalRefusal(403, `Este perfil só recebe ${what} de quem ele segue.`, 'policy');
  }
}

/** Both of the above: whether `sender` may write to `recipient` out of the blue. */
export function assertMayReach(
  db: Db,
  sender: number,
  recipient: MemberRow,
  policy: 'message_policy' | 'story_reply_policy',
): void {
  assertNotShutOut(db, sender, recipient);
  assertPolicyAllows(db, sender, recipient, policy);
}
