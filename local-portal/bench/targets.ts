// The two servers that `npm run bench:portal` compares, each in a process of its own so that neither
// shares a thread with the load generator: the local portal, seeded, and a bare node:http server that
// sends each member the same bytes. Each prints one JSON line when it listens.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { createDirect } from '../src/community/messaging/conversations';
import type { Db } from '../src/core/contract';
import { createMember } from '../src/core/members';
import { openDeviceSession } from '../src/core/sessions';
import { settingsFromEnv, withOverrides } from '../src/core/settings';
import { portalTimestamp } from '../src/core/time';
import { startPortal } from '../src/server';

export interface PortalTarget {
  origin: string;
  /** The member with the most conversations, who also reads during the flood. */
  token: string;
  username: string;
  /** One access token per member that the load spreads over, the first being `token`. */
  tokens: string[];
  image: string;
}

export interface BareAnswer {
  contentType: string;
  body: string;
}

/**
 * The seed has a handful of members; the load wants more. Each one added here reads what a seeded
 * member reads: both groups, and direct conversations with three seeded members, one message in each.
 */
function addMembers(db: Db, count: number): void {
  const seeded = db
    .prepare("SELECT id FROM users WHERE role = 'membro' ORDER BY id")
    .pluck()
    .all() as number[];
  const groups = db.prepare("SELECT id FROM conversations WHERE type = 'group'").pluck().all() as number[];
  const join = db.prepare(
    'INSERT OR IGNORE INTO conversation_members (conversation_id, user_id, joined_at) VALUES (?, ?, ?)',
  );
  const say = db.prepare(
    'INSERT INTO messages (conversation_id, user_id, body, created_at) VALUES (?, ?, ?, ?)',
  );
  db.transaction(() => {
    const now = portalTimestamp();
    for (let index = 0; index < count; index += 1) {
      const id = createMember(db, {
        username: `carga${index}`,
        name: `Membro de carga ${index}`,
        email: `carga${index}@bench.invalid`,
        passwordHash: '!',
      });
      for (const group of groups) join.run(group, id, now);
      for (let k = 0; k < Math.min(3, seeded.length); k += 1) {
        const partner = seeded[(index + k) % seeded.length]!;
        say.run(createDirect(db, id, partner, now), partner, `Oi, membro ${index}!`, now);
      }
    }
  })();
}

async function portal(memberCount: number): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravidel-bench-'));
  const settings = withOverrides(settingsFromEnv(process.env), {
    host: '127.0.0.1',
    port: 0,
    dataDir,
    quiet: true,
    // One member's token drives fifty connections flat out: far past any person's pace, which the
    // per-member read pacing exists to refuse. The bench measures the portal's own cost, so it is off.
    readRate: { perMinute: 0 },
    // Each connection is a member of its own, and a member who polls every 12 to 30 s is never
    // served from the one-second answer cache: every answer here is computed.
    answerCacheMs: 0,
  });
  const running = await startPortal(settings, { log: () => undefined });
  const seeded = running.db
    .prepare("SELECT COUNT(*) FROM users WHERE role = 'membro'")
    .pluck()
    .get() as number;
  addMembers(running.db, Math.max(0, memberCount - seeded));
  // The members with the most conversations, so that their lists are full ones.
  const members = running.db
    .prepare(
      `SELECT u.id, u.username FROM users u LEFT JOIN conversation_members m ON m.user_id = u.id
       WHERE u.role = 'membro' GROUP BY u.id ORDER BY COUNT(m.user_id) DESC, u.id LIMIT ?`,
    )
    .all(memberCount) as { id: number; username: string }[];
  if (members.length < memberCount)
    throw new Error(`só ${members.length} membros semeados; a carga quer ${memberCount}`);
  // Signed in as a device each, straight in the store: fifty sign-ins would only measure the hashing.
  const tokens = members.map(
    (member) => openDeviceSession(running.db, running.settings, member.id, 'Bench').accessToken,
  );
  const username = members[0]!.username;
  const accessToken = tokens[0]!;
  const image = running.db
    .prepare(
      "SELECT media_url FROM posts WHERE media_type = 'image' AND media_status = 'aprovada' AND visibility = 'publico' AND archived = 0 LIMIT 1",
    )
    .pluck()
    .get() as string;
  const stop = () => {
    void running.stop().then(() => {
      fs.rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  const target: PortalTarget = { origin: running.origin, token: accessToken, username, tokens, image };
  console.log(JSON.stringify(target));
}

/** The answers to send, per member's access token and action. */
export type BareAnswers = Record<string, Record<string, BareAnswer>>;

function bare(answersFile: string): void {
  const answers = JSON.parse(fs.readFileSync(answersFile, 'utf8')) as BareAnswers;
  const bodies = new Map(
    Object.entries(answers).map(([token, byAction]) => [
      `Bearer ${token}`,
      new Map(
        Object.entries(byAction).map(([action, answer]) => [
          action,
          { ...answer, bytes: Buffer.from(answer.body) },
        ]),
      ),
    ]),
  );
  const server = http.createServer((req, res) => {
    const action = new URL(req.url ?? '/', 'http://bare').searchParams.get('action') ?? '';
    const answer = bodies.get(req.headers.authorization ?? '')?.get(action);
    if (!answer) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': answer.contentType, 'Content-Length': answer.bytes.length });
    res.end(answer.bytes);
  });
  server.listen(0, '127.0.0.1', () => {
    const { port } = server.address() as AddressInfo;
    console.log(JSON.stringify({ origin: `http://127.0.0.1:${port}` }));
  });
  process.on('SIGTERM', () => server.close(() => process.exit(0)));
}

const [mode, arg] = process.argv.slice(2);
if (mode === 'portal' && Number(arg) > 0) void portal(Number(arg));
else if (mode === 'bare' && arg) bare(arg);
else {
  console.error('usage: targets.ts portal MEMBERS | bare FILE');
  process.exit(2);
}
