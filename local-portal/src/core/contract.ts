// The seam between the portal's infrastructure (HTTP, accounts, tokens, uploads, event stream) and the
// community's own actions (feed, posts, stories, messaging, members, discovery). Action groups only see
// what is declared here.
import type Database from 'better-sqlite3';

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
  faults: FaultSettings;
  quiet: boolean;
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
}

export interface ActionRequest {
  method: 'GET' | 'POST';
  query: URLSearchParams;
  /** JSON body fields, or the text fields of a multipart form. */
  body: Record<string, unknown>;
  file: UploadedFile | null;
}

export interface StreamEventInput {
  kind: string;
  entityId: number;
  userId: number;
  active?: boolean;
  /** Member ids that may receive the event. */
  audience: number[];
}

export interface ActionContext {
  db: Db;
  settings: PortalSettings;
  request: ActionRequest;
  /** Present for every action declared with auth "member". */
  member: SignedInMember | null;
  /** Checks the content type from the bytes, writes under a generated name, returns the public path. */
  storeMedia(file: UploadedFile, kinds: MediaKind[]): StoredMedia;
  publish(event: StreamEventInput): void;
  log(line: string): void;
}

/** Fields of a successful answer; the router adds `ok: true`. */
export type ActionAnswer = Record<string, unknown>;

export interface ActionDefinition {
  method: 'GET' | 'POST';
  auth: 'member' | 'none';
  upload?: UploadRule;
  handle(ctx: ActionContext): ActionAnswer | Promise<ActionAnswer>;
}

export type ActionGroup = Record<string, ActionDefinition>;

/** A refusal with a Portuguese message for the member; the router answers it as the envelope. */
export class PortalRefusal extends Error {
  constructor(
    readonly status: number,
    readonly erro: string,
    readonly code?: string,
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
