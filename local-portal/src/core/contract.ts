// The seam between the portal's infrastructure (HTTP, accounts, tokens, uploads, event stream) and the
// community's own actions (feed, posts, stories, messaging, members, discovery). Action groups only see
// what is declared here.
import type Database from 'better-sqlite3';

import type { FieldReader } from './fields';

export type Db = Database.Database;

export interface PortalSettings {
  host: string;
  port: number;
  dataDir: string;
  /** Origin that pages and links are built from, e.g. "http://127.0.0.1:8787". */
  publicOrigin: string;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  /** The event stream ends after this long without an event, so that clients reconnect. */
  streamQuietMs: number;
  streamKeepAliveMs: number;
  corsOrigins: string[];
  /** When true, media of members who are not verified is published at once instead of held for review. */
  approveAllMedia: boolean;
  demoPassword: string;
  adminPassword: string;
  limits: LimitSettings;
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

/** Attempts allowed per window; 0 switches a limit off. */
export interface LimitSettings {
  windowSeconds: number;
  /** Wrong passwords for one account (sign-in and the actions that ask for the current password). */
  passwordFailuresPerAccount: number;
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
  data: Buffer;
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

export type LimitBucket = 'password_account' | 'password_address' | 'registration_address' | 'reset_address';

/** Attempt limits by bucket and key (an account id, an address). */
export interface AttemptLimits {
  /** Refuses with 429 when the key has spent its attempts of the window. */
  check(bucket: LimitBucket, key: string): void;
  /** Counts one attempt. */
  count(bucket: LimitBucket, key: string): void;
  /** Forgets the key's attempts (a right password clears the wrong ones before it). */
  clear(bucket: LimitBucket, key: string): void;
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

/** A refusal with a Portuguese message for the member; the router answers it as the envelope. */
export class PortalRefusal extends Error {
  constructor(
    readonly status: number,
    readonly erro: string,
    readonly code?: string,
    /** Extra answer headers, such as Retry-After. */
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(erro);
  }
}

/** A seeded account, printed at the first start so that a developer can sign in. */
export interface DemoAccount {
  username: string;
  role: string;
  password: string;
}
