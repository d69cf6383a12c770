// The portal's live event stream (new messages, typing): one loop per subscription that keeps a
// connection open, hands every event to its subscriber and reconnects after any failure or end, resuming
// after the highest event id it has seen.
import { apiOrigin } from '../config/build';
import { isAppActive, onAppActivityChange } from '../platform/appActivity';
import { httpFetch } from '../platform/http';
import { FrameSplitter } from './realtime/frames';
import type { SessionTokens } from './records';
import { readFlag } from './records';
import { readSession } from './tokenStore';
import { renewRefusedPair } from './transport';

/** The mean wait before reconnecting. */
export const RECONNECT_DELAY_MS = 1200;
/**
 * Each wait is drawn evenly within this much either side of the mean: after an outage every open
 * conversation would otherwise knock on the returning portal in the same instant.
 */
export const RECONNECT_SPREAD_MS = 600;

/** A source of fractions in [0, 1), like Math.random. */
export type RandomSource = () => number;

export interface RealtimeOptions {
  /** Draws the reconnection waits; Math.random unless a test fixes it. */
  random?: RandomSource;
}

/** The wait before the next connection: between 600 and 1800 ms, 1200 ms on average. */
export function reconnectDelay(random: RandomSource = Math.random): number {
  const fraction = Math.min(Math.max(random(), 0), 1);
  return RECONNECT_DELAY_MS - RECONNECT_SPREAD_MS + fraction * 2 * RECONNECT_SPREAD_MS;
}

const STREAM_PATH = '/api/mobile-stream.php';

/** One event as the portal sent it: a parsed JSON value, handed over unchanged. */
export type RealtimeEvent = unknown;

/** The fields of an event that conversations act on; only the typing flag is read, the rest is as sent. */
export interface RealtimeEventFields {
  kind?: unknown;
  entityId?: unknown;
  userId?: unknown;
  /** A typing event's state; false when absent. */
  active: boolean;
}

/** Null for an event that is not an object. */
export function readRealtimeEvent(event: RealtimeEvent): RealtimeEventFields | null {
  if (typeof event !== 'object' || event === null || Array.isArray(event)) return null;
  const fields = event as Record<string, unknown>;
  return {
    kind: fields.kind,
    entityId: fields.entityId,
    userId: fields.userId,
    active: readFlag(fields.active),
  };
}

export type RealtimeEventHandler = (event: RealtimeEvent) => void;
/** True each time a connection opens, false each time one fails. */
export type RealtimeStatusHandler = (connected: boolean) => void;
export type StopRealtime = () => void;

interface Subscription {
  stopped: boolean;
  lastId: number;
  /**
   * Ends what the loop is waiting on now: the open connection (by aborting it) or the pause before the
   * next one. Each connection has its own controller, so that no signal collects the listeners of every
   * connection a long outage makes.
   */
  interrupt: (() => void) | null;
}

function streamUrl(lastId: number): string {
  return `${apiOrigin()}${STREAM_PATH}?last=${lastId}`;
}

/** A status callback that throws must not end the loop. */
function report(onStatus: RealtimeStatusHandler, connected: boolean): void {
  try {
    onStatus(connected);
  } catch {
    // The subscriber's own failure; the stream carries on.
  }
}

async function cancelQuietly(reader: ReadableStreamDefaultReader<Uint8Array>): Promise<void> {
  try {
    await reader.cancel();
  } catch {
    // Already closed or aborted.
  }
}

/**
 * Reads frames until the server ends the stream; throws on a bad frame, a failing handler or an abort.
 * True when the read ended by a stop: a stop is a failure, not an end. A stop made by a handler needs no
 * check of its own: its abort fails the next read.
 */
async function readFrames(
  body: ReadableStream<Uint8Array>,
  subscription: Subscription,
  onEvent: RealtimeEventHandler,
): Promise<boolean> {
  const reader = body.getReader();
  const decoder = new TextDecoder('utf-8');
  const splitter = new FrameSplitter();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      // A stop that lands while the last read was settling hands nothing of that read over.
      if (subscription.stopped) return true;
      // What the decoder still holds at the end is part of a character, never a blank line, so it
      // completes no frame.
      if (done) return false;
      for (const frame of splitter.pushParsed(decoder.decode(value, { stream: true }))) {
        // Taken before the data is parsed: a frame that fails is not asked for again after reconnecting.
        // A frame without an id leaves it as it is.
        subscription.lastId = Math.max(subscription.lastId, frame.id ?? 0);
        if (frame.data !== null) onEvent(JSON.parse(frame.data) as RealtimeEvent);
      }
    }
  } finally {
    await cancelQuietly(reader);
  }
}

/** One connection (a GET, fetch's default), until it ends; true when it failed rather than ended. */
async function connectOnce(
  subscription: Subscription,
  tokens: SessionTokens,
  onEvent: RealtimeEventHandler,
  onStatus: RealtimeStatusHandler,
): Promise<boolean> {
  const controller = new AbortController();
  subscription.interrupt = () => controller.abort();
  try {
    const response = await httpFetch(streamUrl(subscription.lastId), {
      headers: { Accept: 'text/event-stream', Authorization: `Bearer ${tokens.accessToken}` },
      signal: controller.signal,
    });
    const body = response.body;
    if (!response.ok || !body || typeof body.getReader !== 'function') {
      // The refusal's own body is never read: it is not needed, and the abort lets the connection go
      // at once.
      controller.abort();
      // An expired access token: the next connection carries a renewed one instead of knocking with the
      // same until some other call happens to renew it. A refused renewal ends the session, and the loop
      // then finds no pair and stops.
      if (response.status === 401) await renewRefusedPair(tokens);
      return true;
    }
    report(onStatus, true);
    return await readFrames(body, subscription, onEvent);
  } catch {
    return true;
  }
}

function wait(subscription: Subscription, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(finish, ms);
    function finish() {
      clearTimeout(timer);
      resolve();
    }
    subscription.interrupt = finish;
  });
}

/** In the background the stream stays closed; it opens again, from the last id, when the app returns. */
function untilActive(subscription: Subscription): Promise<void> {
  if (isAppActive()) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = onAppActivityChange((active) => {
      if (!active) return;
      finish();
    });
    function finish() {
      stop();
      resolve();
    }
    subscription.interrupt = finish;
  });
}

async function runLoop(
  subscription: Subscription,
  onEvent: RealtimeEventHandler,
  onStatus: RealtimeStatusHandler,
  random: RandomSource,
): Promise<void> {
  for (;;) {
    await untilActive(subscription);
    if (subscription.stopped) return;
    // A store that cannot be read ends the loop as a signed-out member does (where the loop starts, its
    // rejection is dropped).
    const tokens = await readSession();
    // Signed out: nobody to stream for, and retrying would only knock on a closed door.
    if (!tokens || subscription.stopped) return;
    const failed = await connectOnce(subscription, tokens, onEvent, onStatus);
    if (failed) report(onStatus, false);
    if (subscription.stopped) return;
    await wait(subscription, reconnectDelay(random));
  }
}

/**
 * Starts the stream in the background and returns its stop function at once. No failure reaches the
 * subscriber as an error: it becomes `onStatus(false)` and a new connection after 600–1800 ms (1200 ms on
 * average, no back-off), with whatever token pair is stored then; a connection refused with 401 first
 * takes the shared renewal.
 */
export function subscribeRealtime(
  onEvent: RealtimeEventHandler,
  onStatus: RealtimeStatusHandler = () => undefined,
  { random = Math.random }: RealtimeOptions = {},
): StopRealtime {
  const subscription: Subscription = { stopped: false, lastId: 0, interrupt: null };
  // Leaving the foreground ends the open connection (or the pause before the next one); the loop then
  // waits for the app to come back.
  const stopWatching = onAppActivityChange((active) => {
    if (!active) subscription.interrupt?.();
  });
  void runLoop(subscription, onEvent, onStatus, random)
    .catch(() => undefined)
    .finally(stopWatching);
  // A second stop repeats an abort or a wake-up that already happened, which does nothing.
  return () => {
    subscription.stopped = true;
    // A stop during the wait ends the loop without another connection.
    subscription.interrupt?.();
  };
}
