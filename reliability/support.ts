// Shared pieces of the fault runs: a local portal with its development controls open and every request
// counted from its own log, the fault switches, and the row each case adds to the printed table.
import fs from 'node:fs';
import { request as httpRequest } from 'node:http';

import { type RunningPortal, startLocalPortal } from '../e2e/support/localPortal';

export interface ReliabilityRow {
  case: string;
  load: string;
  faults: string;
  lost: number;
  duplicated: number;
  crashes: number;
  /** Further figures of the case, printed under the table. */
  note?: string;
}

/** Adds the case's row to the report file when the runner asked for one; plain test runs skip it. */
export function recordRow(row: ReliabilityRow): void {
  const file = process.env.RAVIDEL_RELIABILITY_REPORT;
  if (!file) return;
  fs.appendFileSync(file, JSON.stringify(row) + '\n');
}

export interface CountedPortal {
  portal: RunningPortal;
  origin: string;
  /** Requests the portal has answered so far, by action ("GET /api/mobile-stream.php" for others). */
  counts(): Map<string, number>;
  count(action: string): number;
  resetCounts(): void;
  stop(): Promise<void>;
}

// "[portal 2025-…] POST /api/mobile.php refresh 200 3ms"
const LOG_LINE = /\] (GET|POST|OPTIONS) (\/\S*)(?: ([a-z_]+))? (\d{3}) \d+ms$/;

/**
 * The local portal with its log on (it names each request's action) and its development controls open,
 * so that a case can change the faults while it runs.
 */
export async function startCountedPortal(env: Record<string, string> = {}): Promise<CountedPortal> {
  const portal = await startLocalPortal({
    RAVIDEL_PORTAL_QUIET: '0',
    RAVIDEL_PORTAL_DEV_CONTROLS: '1',
    ...env,
  });
  const counts = new Map<string, number>();
  let rest = '';
  portal.child.process.stdout?.on('data', (chunk: Buffer) => {
    const lines = (rest + chunk.toString('utf8')).split('\n');
    rest = lines.pop() ?? '';
    for (const line of lines) {
      const match = LOG_LINE.exec(line.trim());
      if (!match || match[1] === 'OPTIONS') continue;
      const key = match[3] ?? `${match[1]} ${match[2]}`;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
  });
  return {
    portal,
    origin: portal.origin,
    counts: () => new Map(counts),
    count: (action) => counts.get(action) ?? 0,
    resetCounts: () => counts.clear(),
    stop: () => portal.stop(),
  };
}

/** The log line of an answer is written when it finishes; a short pause lets the last ones arrive. */
export function settleLog(ms = 150): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * One request over node:http. Under jest the global fetch (undici) stalls on answers above about 16 KB,
 * so the test's own calls do not use it either.
 */
function send(
  url: string,
  method: string,
  headers: Record<string, string>,
  body?: string,
): Promise<ApiAnswer> {
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(url, { method, headers, agent: false });
    outgoing.on('error', reject);
    outgoing.on('response', (incoming) => {
      const parts: Buffer[] = [];
      incoming.on('data', (part: Buffer) => parts.push(part));
      incoming.on('error', reject);
      incoming.on('end', () => {
        const text = Buffer.concat(parts).toString('utf8');
        try {
          resolve({ status: incoming.statusCode ?? 0, body: JSON.parse(text) as Record<string, unknown> });
        } catch {
          resolve({ status: incoming.statusCode ?? 0, body: { ok: false, erro: text } });
        }
      });
    });
    outgoing.end(body);
  });
}

export interface Faults {
  failureRate?: number;
  failureRates?: Record<string, number>;
  latencyMs?: number;
  streamDropSeconds?: number;
}

export async function setFaults(origin: string, faults: Faults): Promise<void> {
  const answer = await send(`${origin}/api/dev/faults`, 'POST', JSON_HEADERS, JSON.stringify(faults));
  if (answer.status !== 200) throw new Error(`faults: HTTP ${answer.status}`);
}

export async function dropStreams(origin: string): Promise<number> {
  const answer = await send(`${origin}/api/dev/drop-streams`, 'POST', JSON_HEADERS, '{}');
  return typeof answer.body.dropped === 'number' ? answer.body.dropped : 0;
}

const JSON_HEADERS = { 'Content-Type': 'application/json' };

export interface ApiAnswer {
  status: number;
  body: Record<string, unknown>;
}

/** A mobile API call made by the test itself (the other member of a conversation), not by the app. */
export function portalCall(
  origin: string,
  action: string,
  options: { token?: string; body?: Record<string, unknown>; query?: Record<string, string> } = {},
): Promise<ApiAnswer> {
  const query = new URLSearchParams({ action, ...options.query });
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  if (options.body) headers['Content-Type'] = 'application/json';
  return send(
    `${origin}/api/mobile.php?${query}`,
    options.body ? 'POST' : 'GET',
    headers,
    options.body ? JSON.stringify(options.body) : undefined,
  );
}

export async function signInToken(origin: string, identity: string, password: string): Promise<string> {
  const { body } = await portalCall(origin, 'login', { body: { identity, password, deviceName: 'Android' } });
  if (body.ok !== true || typeof body.accessToken !== 'string')
    throw new Error(`login ${identity}: ${String(body.erro)}`);
  return body.accessToken;
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Polls `check` until it holds or the time is up; returns whether it held. */
export async function eventually(check: () => boolean, timeoutMs: number, stepMs = 50): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (check()) return true;
    await sleep(stepMs);
  }
  return check();
}
