import type { IncomingMessage, ServerResponse } from 'node:http';

import type { BodyAdmission } from './admission';
import type { AnswerCache } from './answerCache';
import { discardFile, readActionBody } from './body';
import {
  PortalRefusal,
  type ActionAnswer,
  type ActionContext,
  type ActionGroup,
  type AttemptLimits,
  type Db,
  type MediaKind,
  type PortalSettings,
  type SignInGuard,
  type SignedInMember,
  type StoredMedia,
  type StreamEventInput,
  type UploadedFile,
} from './contract';
import { okBytes, okChunks, sendOk, sendOkBytes } from './envelope';
import { shouldFail, UNAVAILABLE_TEXT } from './faults';
import { FieldReader } from './fields';
import { bearerToken, memberForAccessToken, SESSION_EXPIRED_TEXT } from './sessions';
import { type WriteThrottle } from './throttle';

export interface ActionDeps {
  db: Db;
  settings: PortalSettings;
  actions: ActionGroup;
  limits: AttemptLimits;
  signInGuard: SignInGuard;
  writes: WriteThrottle;
  reads: WriteThrottle;
  bodies: BodyAdmission;
  answers: AnswerCache;
  /** Where uploads are written while they arrive. */
  incomingDir: string;
  storeMedia(file: UploadedFile, kinds: MediaKind[]): StoredMedia;
  removeMedia(paths: readonly string[]): void;
  publish(event: StreamEventInput): void;
  log(line: string): void;
}

/** Joins groups of actions into one table; a name defined twice is a programming error. */
export function mergeActionGroups(...groups: ActionGroup[]): ActionGroup {
  // With no prototype, the table holds only the names put into it.
  const merged: ActionGroup = Object.create(null) as ActionGroup;
  for (const group of groups) {
    for (const [name, definition] of Object.entries(group)) {
      if (Object.hasOwn(merged, name)) throw new Error(`action "${name}" is defined twice`);
      merged[name] = definition;
    }
  }
  return merged;
}

/**
 * The two codes tell a client with no usable bearer header (auth_required) from one whose token no
 * longer works (invalid_token). Success also has an effect: memberForAccessToken stamps the device
 * session and the member as just seen.
 */
function authenticate(req: IncomingMessage, db: Db): SignedInMember {
  const token = bearerToken(req.headers.authorization);
  if (!token) throw new PortalRefusal(401, 'Entre para continuar.', 'auth_required');
  const member = memberForAccessToken(db, token);
  if (!member) throw new PortalRefusal(401, SESSION_EXPIRED_TEXT, 'invalid_token');
  return member;
}

/** One call of "/api/mobile.php": finds the action, checks method and token, reads the body, answers. */
export async function handleMobileAction(
  req: IncomingMessage,
  res: ServerResponse,
  query: URLSearchParams,
  deps: ActionDeps,
): Promise<void> {
  const action = query.get('action') ?? '';
  if (action === '') throw new PortalRefusal(400, 'Informe a ação.', 'missing_action');
  const definition = Object.hasOwn(deps.actions, action) ? deps.actions[action] : undefined;
  if (!definition) throw new PortalRefusal(404, 'Ação desconhecida.', 'unknown_action');
  if (req.method !== definition.method) {
    res.setHeader('Allow', definition.method);
    throw new PortalRefusal(405, `Esta ação aceita apenas ${definition.method}.`, 'method_not_allowed');
  }
  if (shouldFail(deps.settings.faults, action)) throw new PortalRefusal(503, UNAVAILABLE_TEXT, 'unavailable');

  const address = req.socket.remoteAddress ?? '';
  let uploaded: ActionContext['request']['file'] = null;
  const context = async (): Promise<ActionContext> => {
    const { body, file } =
      req.method === 'POST'
        ? await readActionBody(req, definition.upload, {
            incomingDir: deps.incomingDir,
            ticket: deps.bodies.admit(address),
            minBytesPerSecond: deps.settings.http.bodyMinBytesPerSecond,
            graceMs: deps.settings.http.bodyGraceMs,
          })
        : { body: {}, file: null };
    uploaded = file;
    return {
      db: deps.db,
      settings: deps.settings,
      request: { method: definition.method, query, body, file, address },
      body: FieldReader.of(body),
      query: FieldReader.ofQuery(query),
      limits: deps.limits,
      signInGuard: deps.signInGuard,
      storeMedia: deps.storeMedia,
      removeMedia: deps.removeMedia,
      publish: deps.publish,
      log: (line) => deps.log(`[${action}] ${line}`),
    };
  };
  let answer: ActionAnswer;
  try {
    if (definition.auth === 'member') {
      // The token is checked before the body is read, so that a stranger's upload is not even parsed.
      const member = authenticate(req, deps.db);
      // Signing out is never held back; every other write is paced per member and action.
      if (definition.method === 'POST' && action !== 'logout') deps.writes.spend(member.id, action);
      // Reads are paced the same way, on buckets of their own, with room for any screen's bursts.
      if (definition.method === 'GET') deps.reads.spend(member.id, action);
      if (definition.reusable && definition.method === 'GET' && deps.answers.enabled) {
        const key = `${member.id}\n${action}\n${query.toString()}`;
        const cached = deps.answers.get(key);
        if (cached) return sendOkBytes(res, cached);
        const version = deps.answers.version();
        const bytes = okBytes(await definition.handle({ ...(await context()), member }));
        deps.answers.put(key, version, bytes);
        return sendOkBytes(res, bytes);
      }
      if (definition.reusable && definition.method === 'GET') {
        return sendOkBytes(res, okChunks(await definition.handle({ ...(await context()), member })));
      }
      answer = await definition.handle({ ...(await context()), member });
    } else {
      answer = await definition.handle(await context());
    }
  } finally {
    // A stored upload was moved away; one that was refused or never used goes now.
    discardFile(uploaded);
  }
  sendOk(res, answer);
}
