// Shared pieces of the fault runs: a local portal with its development controls open and every request
// counted from its own log, the fault switches, and the row each case adds to the printed table.
import fs from 'node:fs';
import { request as httpRequest } from 'node:http';
import { StringDecoder } from 'node:string_decoder';
import vm from 'node:vm';

import { type RunningPortal, startLocalPortal } from '../e2e/support/localPortal';

export const SEED_ENV = 'RAVIDEL_RELIABILITY_SEED';

/**
 * One row of the printed table. Every column is counted by the case; a column that does not apply to a
 * case is left out and prints as "—".
 */
export interface ReliabilityRow {
  case: string;
  load: string;
  faults: string;
  /** Messages (or stored values) the member should have and does not. */
  lost?: number;
  /** Entries the screen shows more than once. */
  duplicated?: number;
  /** Screens that met a failure and showed no failure text. */
  unshown?: number;
  /** Unhandled rejections, uncaught errors, page errors and crashes, portal process exits. */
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

/** The seed of this run's fault draws: the runner's, or a fixed one for a plain test run. */
export function runSeed(): number {
  const text = process.env.RAVIDEL_RELIABILITY_SEED ?? '';
  return /^\d{1,10}$/.test(text) ? Number(text) >>> 0 : 20261225;
}

/** mulberry32: a small seeded generator of fractions in [0, 1), so a run's faults can be repeated. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface CrashWatch {
  /** What went wrong so far, one text per crash. */
  seen(): string[];
  stop(): void;
}

/**
 * Node's own process object. Under jest a test's `process` is a copy whose listeners never hear of a
 * rejection; code run in node's main context sees the real one.
 */
function nodeProcess(): NodeJS.Process {
  return vm.runInThisContext('process') as NodeJS.Process;
}

/** Counts unhandled rejections, uncaught errors and exits of the portal while a case runs. */
export function watchCrashes(counted?: CountedPortal): CrashWatch {
  const seen: string[] = [];
  const onRejection = (reason: unknown) => seen.push(`unhandled rejection: ${String(reason)}`);
  const onError = (error: Error) => seen.push(`uncaught: ${error.message}`);
  const onExit = (code: number | null, signal: string | null) =>
    seen.push(`portal exited (${code ?? signal ?? '?'})`);
  const real = nodeProcess();
  real.on('unhandledRejection', onRejection);
  real.on('uncaughtException', onError);
  counted?.portal.child.process.on('exit', onExit);
  return {
    seen: () => [...seen],
    stop() {
      real.off('unhandledRejection', onRejection);
      real.off('uncaughtException', onError);
      counted?.portal.child.process.off('exit', onExit);
    },
  };
}

/** One event-stream request as the portal logged it, in the order the connections ended. */
export interface StreamRequest {
  last: number | null;
  status: number;
  /** Cut before the portal ended it. */
  cut: boolean;
}

export interface CountedPortal {
  portal: RunningPortal;
  origin: string;
  /** Requests the portal has answered so far, by action ("GET /api/mobile-stream.php" for others). */
  counts(): Map<string, number>;
  count(action: string): number;
  /** Event-stream connections since the last reset, with the `last` each one asked for. */
  streams(): StreamRequest[];
  resetCounts(): void;
  /** Requests logged since the last reset. */
  lines(): number;
  /** Resolves once `check` holds, checked again with every line the portal logs. */
  logged(check: () => boolean): Promise<void>;
  stop(): Promise<void>;
}

// "[portal 2025-…] POST /api/mobile.php refresh 200 3ms", "… GET /api/mobile-stream.php last=7 200 2003ms cut"
const LOG_LINE = /\] (GET|POST|OPTIONS) (\/\S*)(?: (last=(?:\d+|\?)|[a-z_]+))? (\d{3}) \d+ms( cut)?$/;

/**
 * The local portal with its log on (it names each request's action) and its development controls open,
 * so that a case can change the faults while it runs.
 */
export async function startCountedPortal(env: Record<string, string> = {}): Promise<CountedPortal> {
  const portal = await startLocalPortal({
    RAVIDEL_PORTAL_QUIET: '0',
    RAVIDEL_PORTAL_DEV_CONTROLS: '1',
    // The floods send far faster than a person writes; the per-member write pace would refuse them.
    RAVIDEL_PORTAL_WRITE_BURST: '1000',
    ...env,
  });
  const counts = new Map<string, number>();
  let streams: StreamRequest[] = [];
  let lines = 0;
  let waiters: { check(): boolean; resolve(): void }[] = [];
  // Bytes first, text after: a character split between two chunks is decoded once it is whole.
  const decoder = new StringDecoder('utf8');
  let rest = '';
  portal.child.process.stdout?.on('data', (chunk: Buffer) => {
    const split = (rest + decoder.write(chunk)).split('\n');
    rest = split.pop() ?? '';
    for (const line of split) {
      const match = LOG_LINE.exec(line.trim());
      if (!match || match[1] === 'OPTIONS') continue;
      const detail = match[3];
      if (detail?.startsWith('last=')) {
        const last = detail.slice('last='.length);
        streams.push({ last: last === '?' ? null : Number(last), status: Number(match[4]), cut: !!match[5] });
      }
      const key = detail && !detail.startsWith('last=') ? detail : `${match[1]} ${match[2]}`;
      counts.set(key, (counts.get(key) ?? 0) + 1);
      lines += 1;
    }
    waiters = waiters.filter((waiter) => {
      if (!waiter.check()) return true;
      waiter.resolve();
      return false;
    });
  });
  return {
    portal,
    origin: portal.origin,
    counts: () => new Map(counts),
    count: (action) => counts.get(action) ?? 0,
    streams: () => [...streams],
    resetCounts: () => {
      counts.clear();
      streams = [];
      lines = 0;
    },
    lines: () => lines,
    logged: (check) =>
      check() ? Promise.resolve() : new Promise<void>((resolve) => waiters.push({ check, resolve })),
    stop: () => portal.stop(),
  };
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
