// `npm run bench:portal`: the local portal's read throughput beside a bare node:http server sending
// the same bytes, runs alternated and medians taken; then a member's reads while a flood of wrong
// sign-ins comes in from ten addresses.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import type { BareAnswers, PortalTarget } from './targets';
import { startChild, type Child } from '../../scripts/processes';

/**
 * Node resolves the bare `tsx` of `--import` from the working directory, so the children have to
 * run from here, two levels above this folder.
 */
const ROOT = path.resolve(__dirname, '..', '..');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
// One connection per member: fifty members, each signed in on a device of its own.
const CONNECTIONS = 50;
/**
 * A read added here is recorded, loaded and printed without further changes, since the recording,
 * the rounds and the table all loop over this list.
 */
const ACTIONS = ['feed', 'conversations'] as const;

/**
 * Starts targets.ts in a process of its own and waits until its output holds a line that begins
 * with `{`, which the server prints once it listens. Whatever else the child writes before that is
 * passed over. The caller owns the child and has to stop it.
 */
async function start(args: string[]): Promise<{ child: Child; info: Record<string, string> }> {
  const child = startChild(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'targets.ts'), ...args],
    {
      label: args[0]!,
      cwd: ROOT,
      env: { ...process.env, RAVIDEL_PORTAL_QUIET: '1' },
    },
  );
  const line = await new Promise<string>((resolve, reject) => {
    const onData = () => {
      const first = child
        .output()
        .split('\n')
        .find((text) => text.startsWith('{'));
      if (first) resolve(first);
    };
    child.process.stdout?.on('data', onData);
    // Without this a child that dies before listening would leave the wait hanging. Once the line
    // has come the promise is settled, so a later, ordinary exit rejects nothing.
    child.process.once('exit', (code) => reject(new Error(`${args[0]} exited (${code}): ${child.output()}`)));
  });
  return { child, info: JSON.parse(line) as Record<string, string> };
}

/**
 * One load's figures: requests per second on average, the 99th percentile of latency in
 * milliseconds, and the requests that got no 2xx answer.
 */
interface Run {
  rps: number;
  p99: number;
  failed: number;
}

/** Fifty connections, each signed in as a member of its own. */
async function load(url: string, tokens: readonly string[]): Promise<Run> {
  let next = 0;
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: SECONDS,
    headers: { Accept: 'application/json' },
    // Runs once per connection, so each one keeps a single member's token for the whole load. With
    // fifty tokens every connection has its own; with fewer, the modulo starts again from the
    // first.
    setupClient: (client) => {
      const token = tokens[next % tokens.length]!;
      next += 1;
      client.setHeaders({ Authorization: `Bearer ${token}`, Accept: 'application/json' });
    },
  });
  return { rps: result.requests.average, p99: result.latency.p99, failed: result.non2xx + result.errors };
}

/**
 * Sorts a copy, because `sort` works in place and the caller's order should stay. Three rounds
 * give index 1, the middle one; an even count such as four gives index 2, the upper of the two
 * middle values.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

/**
 * Ten samples at 0.95 give index 9, the largest. The cap keeps a share of 1 inside the array, and
 * an empty list gives NaN rather than undefined.
 */
const percentile = (values: number[], share: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? NaN;
};

/**
 * Records the portal's answer for each token and action first, since the bare server can only send
 * the same bytes once it has them.
 */
async function throughput(portal: PortalTarget): Promise<void> {
  const answers: BareAnswers = {};
  for (const token of portal.tokens) {
    answers[token] = {};
    for (const action of ACTIONS) {
      const response = await fetch(`${portal.origin}/api/mobile.php?action=${action}`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      answers[token][action] = {
        contentType: response.headers.get('content-type') ?? '',
        body: await response.text(),
      };
    }
  }
  // The recorded answers reach the other process through a file, whose path is its only argument;
  // the folder is this run's own and is removed at the end.
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'ravidel-bench-')), 'answers.json');
  fs.writeFileSync(file, JSON.stringify(answers));
  const bare = await start(['bare', file]);
  try {
    const runs: Record<string, { portal: Run[]; bare: Run[] }> = {};
    for (const action of ACTIONS) runs[action] = { portal: [], bare: [] };
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const action of ACTIONS) {
        // Alternated, and the order swapped each round, so that drift on the machine hits both alike.
        const order = round % 2 === 0 ? (['portal', 'bare'] as const) : (['bare', 'portal'] as const);
        for (const which of order) {
          const origin = which === 'portal' ? portal.origin : bare.info.origin!;
          // Awaited one at a time, so the two servers are never under load together. With the
          // defaults that is 2 actions × 3 rounds × 2 servers × 5 s, about a minute.
          runs[action]![which].push(await load(`${origin}/api/mobile.php?action=${action}`, portal.tokens));
        }
      }
    }
    console.log(
      `\nThroughput at ${CONNECTIONS} connections of ${CONNECTIONS} different members, no answer cache, ` +
        `${ROUNDS} alternated rounds of ${SECONDS} s, medians:`,
    );
    console.log(
      '  baseline: a bare node:http server sending each member the same bytes; ' +
        'ratio = baseline req/s ÷ portal req/s (higher = portal slower; 1.00× = the same)',
    );
    console.log('action          portal req/s  p99 ms   bare server req/s  p99 ms   ratio  failed');
    for (const action of ACTIONS) {
      const { portal: mine, bare: theirs } = runs[action]!;
      // Rate and latency get their medians separately, so the figures in one row may come from
      // different rounds.
      const [rps, bareRps] = [median(mine.map((run) => run.rps)), median(theirs.map((run) => run.rps))];
      const [p99, bareP99] = [median(mine.map((run) => run.p99)), median(theirs.map((run) => run.p99))];
      const failed = mine.reduce((sum, run) => sum + run.failed, 0);
      console.log(
        `${action.padEnd(15)} ${rps.toFixed(0).padStart(12)} ${p99.toFixed(0).padStart(7)} ` +
          `${bareRps.toFixed(0).padStart(19)} ${bareP99.toFixed(0).padStart(7)} ` +
          `${(bareRps / rps).toFixed(2).padStart(6)}× ${String(failed).padStart(6)}`,
      );
    }
  } finally {
    await bare.child.stop();
    fs.rmSync(path.dirname(file), { recursive: true, force: true });
  }
}

/** One GET from a given loopback address, timed to the end of its body. */
function timedGet(url: string, token: string, localAddress: string): Promise<{ ms: number; status: number }> {
  // The clock starts before the connection is opened, and `agent: false` opens a new one per
  // request, so the time includes connecting.
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.get(
      url,
      { headers: { Authorization: `Bearer ${token}` }, localAddress, agent: false },
      (res) => {
        // An unread body would never reach `end`, and the promise would stay pending.
        res.resume();
        res.on('end', () => resolve({ ms: performance.now() - started, status: res.statusCode ?? 0 }));
      },
    );
    req.on('error', reject);
  });
}

/**
 * A failed connection resolves as status 0 instead of rejecting, so one dropped sign-in is counted
 * among the answers and does not end the whole flood.
 */
function wrongLogin(origin: string, localAddress: string, identity: string): Promise<number> {
  const body = JSON.stringify({ identity, password: 'senha-errada', deviceName: 'Bench' });
  return new Promise((resolve) => {
    const req = http.request(
      `${origin}/api/mobile.php?action=login`,
      {
        method: 'POST',
        localAddress,
        agent: false,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', () => resolve(0));
    req.end(body);
  });
}

async function flood(portal: PortalTarget): Promise<number> {
  const FLOOD = 2000;
  const ADDRESSES = 10;
  const statuses = new Map<number, number>();
  let done = false;
  const started = performance.now();
  const logins = Promise.all(
    Array.from({ length: FLOOD }, (_, index) =>
      wrongLogin(portal.origin, `127.0.1.${(index % ADDRESSES) + 1}`, `ninguem${index}`).then((status) => {
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }),
    ),
  ).then(() => {
    done = true;
  });
  const reads: number[] = [];
  const images: number[] = [];
  const failures = new Map<string, number>();
  const fail = (what: string, status: number) => {
    const key = `${what} ${status}`;
    failures.set(key, (failures.get(key) ?? 0) + 1);
  };
  // `done` can only change while an await yields, so the loop runs at least once and the
  // percentiles have a sample.
  while (!done) {
    const read = await timedGet(
      `${portal.origin}/api/mobile.php?action=conversations`,
      portal.token,
      '127.0.2.1',
    );
    const image = await timedGet(`${portal.origin}${portal.image}`, '', '127.0.2.1');
    reads.push(read.ms);
    images.push(image.ms);
    if (read.status !== 200) fail('read', read.status);
    if (image.status !== 200) fail('image', image.status);
  }
  await logins;
  // Taken after the loop's last pair of reads, so it can run slightly past the final sign-in.
  const floodMs = performance.now() - started;
  console.log(
    `\n${FLOOD} wrong passwords (made-up accounts) from ${ADDRESSES} addresses in ${floodMs.toFixed(0)} ms ` +
      `(answers: ${[...statuses].map(([status, count]) => `${count}× ${status}`).join(', ')}):`,
  );
  console.log(
    `  member's read (conversations) p95 ${percentile(reads, 0.95).toFixed(0)} ms, ` +
      `image p95 ${percentile(images, 0.95).toFixed(0)} ms, ${reads.length} samples, ` +
      `${[...failures.values()].reduce((sum, count) => sum + count, 0)} failed` +
      (failures.size > 0 ? ` (${[...failures].map(([what, count]) => `${count}× ${what}`).join(', ')})` : ''),
  );
  // Sign-ins may be refused when hashing is full; a signed-in member's read and a picture never are.
  return failures.size;
}

async function main(): Promise<void> {
  // The portal is asked for as many members as there are connections, which gives each connection
  // a token of its own.
  const portal = await start(['portal', String(CONNECTIONS)]);
  try {
    const target = portal.info as unknown as PortalTarget;
    await throughput(target);
    // The result counts distinct kinds of failure, such as `read 503`, not failed requests; one is
    // enough to fail the bench.
    if ((await flood(target)) > 0) {
      console.error("\nFailed: the member's reads were refused during the sign-in flood.");
      // Setting the exit code, rather than calling `process.exit`, lets the `finally` below stop
      // the portal first.
      process.exitCode = 1;
    }
  } finally {
    await portal.child.stop();
  }
}

void main();
