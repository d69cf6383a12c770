// The two servers that `npm run bench:portal` compares, each in a process of its own so that neither
// shares a thread with the load generator: the local portal, seeded, and a bare node:http server that
// sends the same bytes. Each prints one JSON line when it listens.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { settingsFromEnv, withOverrides } from '../src/core/settings';
import { startPortal } from '../src/server';

export interface PortalTarget {
  origin: string;
  token: string;
  username: string;
  image: string;
}

export interface BareAnswer {
  contentType: string;
  body: string;
}

async function portal(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravidel-bench-'));
  const settings = withOverrides(settingsFromEnv(process.env), {
    host: '127.0.0.1',
    port: 0,
    dataDir,
    quiet: true,
    // One member's token drives fifty connections flat out: far past any person's pace, which the
    // per-member read pacing exists to refuse. The bench measures the portal's own cost, so it is off.
    readRate: { perMinute: 0 },
  });
  const running = await startPortal(settings, { log: () => undefined });
  // The member with the most conversations, so that the list is a full one.
  const username = running.db
    .prepare(
      `SELECT u.username FROM users u JOIN conversation_members m ON m.user_id = u.id
       WHERE u.role = 'membro' GROUP BY u.id ORDER BY COUNT(*) DESC, u.id LIMIT 1`,
    )
    .pluck()
    .get() as string;
  const login = await fetch(`${running.origin}/api/mobile.php?action=login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identity: username, password: settings.demoPassword, deviceName: 'Bench' }),
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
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
  const target: PortalTarget = { origin: running.origin, token: accessToken, username, image };
  console.log(JSON.stringify(target));
}

function bare(answersFile: string): void {
  const answers = JSON.parse(fs.readFileSync(answersFile, 'utf8')) as Record<string, BareAnswer>;
  const bodies = new Map(
    Object.entries(answers).map(([action, answer]) => [
      action,
      { ...answer, bytes: Buffer.from(answer.body) },
    ]),
  );
  const server = http.createServer((req, res) => {
    const action = new URL(req.url ?? '/', 'http://bare').searchParams.get('action') ?? '';
    const answer = bodies.get(action);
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

const [mode, file] = process.argv.slice(2);
if (mode === 'portal') void portal();
else if (mode === 'bare' && file) bare(file);
else {
  console.error('usage: targets.ts portal | bare FILE');
  process.exit(2);
}
