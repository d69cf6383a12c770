// Child processes that the suites and the dev command start: each is stopped by its own pid (its whole
// process group), never by name.
import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import net from 'node:net';

/**
 * Binding to port 0 makes the system pick an unused port. The promise resolves once the probe has
 * closed, so the caller can bind the port itself; nothing reserves it in between.
 */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export interface Child {
  process: ChildProcess;
  output(): string;
  stop(): Promise<void>;
}

export function startChild(
  command: string,
  args: string[],
  options: SpawnOptions & { label: string; echo?: boolean },
): Child {
  // These settings follow the spread, so a caller cannot override them. A detached child leads its
  // own process group, which stopChild depends on.
  const child = spawn(command, args, { ...options, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const collect = (chunk: Buffer) => {
    const text = chunk.toString();
    // Keeps the last 20000 characters, enough to explain a failure in waitFor without growing for
    // as long as the child runs.
    output = (output + text).slice(-20000);
    if (options.echo) process.stdout.write(text.replace(/^(?=.)/gm, `[${options.label}] `));
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  return {
    process: child,
    // A function, so that each call sees the output collected up to then.
    output: () => output,
    stop: () => stopChild(child),
  };
}

async function stopChild(child: ChildProcess): Promise<void> {
  // Nothing to stop: the child exited, was killed by a signal, or never got a pid.
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
  // Listening starts before the signal is sent, so the exit cannot be missed.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  try {
    // A negative pid addresses the whole group, so processes the child started in it are signalled
    // too.
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    return;
  }
  // A group that ignores SIGTERM is killed after five seconds; an earlier exit cancels the timer.
  const timer = setTimeout(() => {
    try {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }, 5000);
  await exited;
  clearTimeout(timer);
}

export async function waitFor(url: string, child: Child, timeoutMs = 60000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.process.exitCode !== null) {
      throw new Error(`The process ended before answering at ${url}:\n${child.output()}`);
    }
    try {
      const answer = await fetch(url);
      // A 404 counts as an answer, because the server is up; a 5xx is polled again.
      if (answer.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`No answer at ${url} after ${timeoutMs} ms:\n${child.output()}`);
}
