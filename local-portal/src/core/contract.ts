// The seam between the portal's infrastructure (HTTP, accounts, tokens, uploads, event stream) and the
// community's own actions (feed, posts, stories, messaging, members, discovery). Action groups only see
// what is declared here.
import type Database from 'better-sqlite3';

import type { FieldReader } from './fields';

export { PortalRefusal } from './refusal';

export type Db = Database.Database;

export interface PortalSettings {
  host: string;
  port: number;
  dataDir: string;
  /** Origin that pages and links are built from, e.g. "http://127.0.0.1:8787". */
  publicOrigin: string;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  /** How often device sessions whose tokens have all expired are ended (and their push unbound). */
  sessionSweepSeconds: number;
  /** The event stream ends after this long without an event, so that clients reconnect. */
  streamQuietMs: number;
  streamKeepAliveMs: number;
  corsOrigins: string[];
  /** When true, media of members who are not verified is published at once instead of held for review. */
  approveAllMedia: boolean;
  demoPassword: string;
  adminPassword: string;
  limits: LimitSettings;
  http: HttpSettings;
  /** The key of private media addresses (empty: one made at start) and how long they work. */
  mediaSigning: { key: string; ttlSeconds: number };
  /** How long a reusable read's answer may be given again while nothing was written; 0 never. */
  answerCacheMs: number;
  /** Threads that hash passwords, and how many hashes may wait for one. */
  hashing: { workers: number; queue: number };
  /** Signed-in writes per member and action: a burst, then a steady pace. */
  writeRate: { burst: number; perMinute: number };
  /** Signed-in reads per member and action, alike; far above what any screen asks for. */
  readRate: { burst: number; perMinute: number };
  eventLog: EventLogSettings;
  /** When true, "/api/dev/…" lets tests change the faults and drop event streams while running. */
  devControls: boolean;
  faults: FaultSettings;
  quiet: boolean;
  /** The app's Android package, named in /.well-known/assetlinks.json. */
  androidPackage: string;
  /** SHA-256 fingerprints ("AB:CD:…") of the certificates that sign the app; none: no assetlinks.json. */
  androidCertFingerprints: string[];
}

/** How long the server waits for a request, and how much it lets in at once; 0 switches a cap off. */
export interface HttpSettings {
  headersTimeoutMs: number;
  /** The whole request, body included. */
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /** A body slower than this on average, after the grace time, is cut. */
  bodyMinBytesPerSecond: number;
  bodyGraceMs: number;
  /** Request bodies held in memory for all requests together. */
  bodyMemoryBytes: number;
  /** Bodies read at once from one address. */
  bodiesPerAddress: number;
  maxConnections: number;
  maxConnectionsPerAddress: number;
  /** A connection idle at least this long may be closed to make room for a newcomer over a cap. */
  idleEvictMs: number;
}

/** Attempts allowed per window; 0 switches a limit off. */
export interface LimitSettings {
  windowSeconds: number;
  /**
   * Wrong passwords for one account, from every address together (sign-in and the actions that ask for
   * the current password): a first allowance…
   */
  passwordFailuresPerAccount: number;
  /** …then this many an hour. Kept in the store, so a restart forgets nothing. */
  passwordAccountPerHour: number;
  /** A sign-in with a valid device cookie for the account counts on the cookie instead: an allowance… */
  deviceCookieFailures: number;
  /** …then this many an hour. */
  deviceCookiePerHour: number;
  /** Wrong passwords from one network address, whatever the account. */
  passwordFailuresPerAddress: number;
  registrationsPerAddress: number;
  passwordResetsPerAddress: number;
}

export interface EventLogSettings {
  /** Events older than this are forgotten. */
  maxAgeSeconds: number;
  /** At most this many events are kept, the newest. */
  maxEvents: number;
  /** A stream that starts without a known event id gets the events of this last stretch of time… */
  recentSeconds: number;
  /** …at most this many of them, the newest. */
  recentEvents: number;
  /** A stream whose client leaves this much unread output waiting is dropped. */
  maxBufferedBytes: number;
  /** A stream whose client reads nothing for this long while output waits is dropped. */
  slowClientMs: number;
}

export interface FaultSettings {
  latencyMs: number;
  /** 0..1, applied to every action. */
  failureRate: number;
  /** 0..1 per action name; wins over failureRate. */
  failureRateByAction: Record<string, number>;
  /** When above 0, every event stream is dropped after this many seconds. */
  streamDropSeconds: number;
}

export interface SignedInMember {
  id: number;
  username: string;
  role: string;
  deviceSessionId: number;
}

export interface UploadedFile {
  field: string;
  /** As the client named it; never used as a path. */
  filename: string;
  declaredType: string;
  size: number;
  /** The first bytes, from which the media store tells the type. */
  head: Buffer;
  /** An upload in progress lives in a temporary file, which the media store moves into place… */
  tempPath: string | null;
  /** …and a file made by the portal itself (the seed) is handed over in memory. */
  data: Buffer | null;
}

export type MediaKind = 'image' | 'video' | 'audio' | 'document';

export interface StoredMedia {
  /** Relative address beginning with "/uploads/". */
  path: string;
  kind: MediaKind;
  mimeType: string;
}

export interface UploadRule {
  field: string;
  limitMb: number;
  kinds: MediaKind[];
  /** When false the file part may be absent. */
  required: boolean;
  /** The refusal of a form without the file, in the action's own words. */
  missing?: string;
}

export interface ActionRequest {
  method: 'GET' | 'POST';
  query: URLSearchParams;
  /** JSON body fields, or the text fields of a multipart form. */
  body: Record<string, unknown>;
  file: UploadedFile | null;
  /** The network address of the caller, for attempt limits. */
  address: string;
}

export interface StreamEventInput {
  kind: string;
  entityId: number;
  userId: number;
  active?: boolean;
  /** Member ids that may receive the event. */
  audience: number[];
}

export type LimitBucket = 'password_address' | 'registration_address' | 'reset_address';

/** Attempt limits by bucket and key (an account id, an address). */
export interface AttemptLimits {
  /** Refuses with 429 when the key has spent its attempts of the window. */
  check(bucket: LimitBucket, key: string): void;
  /** Counts one attempt. */
  count(bucket: LimitBucket, key: string): void;
  /**
   * Checks and counts one attempt in one step, before the work it pays for, so that attempts in flight
   * at the same time cannot all pass the same check. Returns the refund of that attempt.
   */
  reserve(bucket: LimitBucket, key: string): () => void;
  /** How many attempts the key has made in the window. */
  attempts(bucket: LimitBucket, key: string): number;
  /** Forgets the key's attempts (a right password clears the wrong ones before it). */
  clear(bucket: LimitBucket, key: string): void;
}

export type GuardBucket = 'account' | 'device';

/** Password checks per account (or per device cookie), kept in the store. */
export interface SignInGuard {
  /**
   * Takes one password check from the bucket, or refuses with 429 and the seconds until the next one.
   * Returns the refund, for a right password: only wrong ones count.
   */
  reserve(bucket: GuardBucket, key: string): () => void;
  /** Forgets buckets that have filled up again, which are the same as none. */
  prune(): void;
}

export interface ActionContext {
  db: Db;
  settings: PortalSettings;
  request: ActionRequest;
  /** The fields of the JSON body or of the form. */
  body: FieldReader;
  /** The query parameters. */
  query: FieldReader;
  limits: AttemptLimits;
  /** The per-account bound on password checks. */
  signInGuard: SignInGuard;
  /** Checks the content type from the bytes, writes under a generated name, returns the public path. */
  storeMedia(file: UploadedFile, kinds: MediaKind[]): StoredMedia;
  /** Deletes stored files by their public paths, once the records that named them are gone. */
  removeMedia(paths: readonly string[]): void;
  publish(event: StreamEventInput): void;
  log(line: string): void;
}

/** The context of an action declared with auth "member": the router has signed the member in. */
export interface MemberContext extends ActionContext {
  member: SignedInMember;
}

/** Fields of a successful answer; the router adds `ok: true`. */
export type ActionAnswer = Record<string, unknown>;

interface ActionShape {
  method: 'GET' | 'POST';
  upload?: UploadRule;
  /**
   * A read whose answer depends only on the database and the member, and which writes nothing: it may
   * be answered again from the last answer's bytes while nothing has been written since.
   */
  reusable?: boolean;
}

export interface PublicAction extends ActionShape {
  auth: 'none';
  handle(ctx: ActionContext): ActionAnswer | Promise<ActionAnswer>;
}

export interface MemberAction extends ActionShape {
  auth: 'member';
  handle(ctx: MemberContext): ActionAnswer | Promise<ActionAnswer>;
}

export type ActionDefinition = PublicAction | MemberAction;

export type ActionGroup = Record<string, ActionDefinition>;

/** A seeded account, printed at the first start so that a developer can sign in. */
export interface DemoAccount {
  username: string;
  role: string;
  password: string;
}
