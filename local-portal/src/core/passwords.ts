import { randomBytes, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { Worker } from 'node:worker_threads';

import { BUSY_TEXT } from './admission';
import { PortalRefusal } from './contract';

// Stored as "scrypt$N$r$p$salt$hash" so that the cost can be raised later without breaking old hashes.
const COST = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 64;
const SALT_BYTES = 16;

// Hashing has threads of its own: on libuv's shared pool a flood of sign-ins would queue every file
// read of the portal (media downloads) behind it. The pool is small and its queue bounded; the attempt
// limits refuse most of a flood before it gets here, and what still overflows is answered 503.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, password, salt, length, options }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), length, options);
    parentPort.postMessage({ id, key });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error) });
  }
});
`;

export interface HashingSettings {
  /** Threads that compute password hashes. */
  workers: number;
  /** Hashes that may wait for a thread; past this a sign-in is answered 503. */
  queue: number;
}

interface Job {
  password: string;
  salt: Buffer;
  length: number;
  options: ScryptOptions;
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

interface Slot {
  worker: Worker;
  job: Job | null;
}

let hashing: HashingSettings = { workers: 2, queue: 256 };
const slots: Slot[] = [];
const waiting: Job[] = [];
let nextId = 0;

/** Sets the size of the hashing pool and of its queue; threads are started when first needed. */
export function configureHashing(settings: HashingSettings): void {
  hashing = { ...settings };
}

function startSlot(): Slot {
  const slot: Slot = { worker: new Worker(WORKER_SOURCE, { eval: true }), job: null };
  slot.worker.unref();
  slot.worker.on('message', (answer: { key?: Uint8Array; error?: string }) => {
    const job = slot.job;
    slot.job = null;
    slot.worker.unref();
    if (job) {
      if (answer.key) job.resolve(Buffer.from(answer.key));
      else job.reject(new Error(answer.error ?? 'scrypt failed'));
    }
    dispatch();
  });
  // A thread that dies takes only its own job with it; the next one gets a fresh thread.
  slot.worker.on('error', (error) => {
    slots.splice(slots.indexOf(slot), 1);
    slot.job?.reject(error);
    slot.job = null;
    dispatch();
  });
  slots.push(slot);
  return slot;
}

function dispatch(): void {
  while (waiting.length > 0) {
    const slot =
      slots.find((candidate) => candidate.job === null) ??
      (slots.length < Math.max(1, hashing.workers) ? startSlot() : undefined);
    if (!slot) return;
    const job = waiting.shift()!;
    slot.job = job;
    // A thread at work keeps the process alive; an idle one does not.
    slot.worker.ref();
    slot.worker.postMessage({
      id: (nextId += 1),
      password: job.password,
      salt: job.salt,
      length: job.length,
      options: job.options,
    });
  }
}

function scryptAsync(
  password: string,
  salt: Buffer,
  length: number,
  options: ScryptOptions,
  mayWait = false,
): Promise<Buffer> {
  if (!mayWait && waiting.length >= hashing.queue) {
    return Promise.reject(new PortalRefusal(503, BUSY_TEXT, 'busy', { 'Retry-After': '1' }));
  }
  return new Promise((resolve, reject) => {
    waiting.push({ password, salt, length, options, resolve, reject });
    dispatch();
  });
}

function encode(salt: Buffer, hash: Buffer): string {
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

/**
 * A salted hash of the password; `mayWait` (for the seed, before the portal serves anyone) waits for a
 * thread however long the queue is. scrypt runs on the hashing threads: on the event loop it would hold
 * every other request for the tens of milliseconds each hash takes.
 */
export async function hashPassword(password: string, options: { mayWait?: boolean } = {}): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  return encode(salt, await scryptAsync(password, salt, KEY_LENGTH, COST, options.mayWait));
}

/**
 * The same hash computed on the calling thread, for test fixtures that create members outside any
 * request. The portal itself never calls it.
 */
export function hashPasswordBlocking(password: string): string {
  const salt = randomBytes(SALT_BYTES);
  return encode(salt, scryptSync(password, salt, KEY_LENGTH, COST));
}

// A hash of a password nobody has, so that an unknown account costs as much time as a wrong password.
let decoyHash: Promise<string> | null = null;

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? '').split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    // A refused attempt (a full queue) must not leave a refused decoy behind for every later one.
    decoyHash ??= hashPassword(randomBytes(12).toString('hex')).catch((error: unknown) => {
      decoyHash = null;
      throw error;
    });
    await verifyPassword(password, await decoyHash);
    return false;
  }
  const [, n, r, p, saltText, hashText] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(hashText, 'base64');
  const actual = await scryptAsync(password, Buffer.from(saltText, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
