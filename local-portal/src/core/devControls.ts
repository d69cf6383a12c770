import type { IncomingMessage, ServerResponse } from 'node:http';

import { readActionBody } from './body';
import { PortalRefusal, type Db, type FaultSettings, type PortalSettings } from './contract';
import { sendOk } from './envelope';
import { FieldReader, fieldRefusal } from './fields';
import type { OpenStreams } from './stream';

export const DEV_PREFIX = '/api/dev/';

function rate(value: unknown, erro: string): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isFinite(number) || number < 0 || number > 1) {
    throw fieldRefusal('invalid_field', erro);
  }
  return number;
}

function wholeNumber(fields: FieldReader, name: string, max: number): number | undefined {
  if (!fields.has(name)) return undefined;
  const value = fields.optionalId(name, `${name} deve ser um número inteiro.`);
  if (value > max) throw fieldRefusal('invalid_field', `${name} deve ser no máximo ${max}.`);
  return value;
}

/** The faults after a change; only the fields sent change, and `failureRates` replaces the whole table. */
function changedFaults(current: FaultSettings, fields: FieldReader): FaultSettings {
  const next: FaultSettings = { ...current, failureRateByAction: { ...current.failureRateByAction } };
  if (fields.has('failureRate'))
    next.failureRate = rate(fields.raw('failureRate'), 'failureRate deve estar entre 0 e 1.');
  if (fields.has('failureRates')) {
    const table = fields.raw('failureRates');
    if (typeof table !== 'object' || table === null || Array.isArray(table)) {
      throw fieldRefusal('invalid_field', 'failureRates deve ser um objeto { ação: taxa }.');
    }
    next.failureRateByAction = Object.fromEntries(
      Object.entries(table).map(([action, value]) => [
        action,
        rate(value, `A taxa de ${action} deve estar entre 0 e 1.`),
      ]),
    );
  }
  next.latencyMs = wholeNumber(fields, 'latencyMs', 60000) ?? next.latencyMs;
  next.streamDropSeconds = wholeNumber(fields, 'streamDropSeconds', 86400) ?? next.streamDropSeconds;
  return next;
}

/**
 * Controls for tests of the app against a misbehaving portal, switched on by a setting and answered only
 * then: change the faults while the portal runs, and cut open event streams as a lost network would.
 *   GET  /api/dev/faults          the current faults
 *   POST /api/dev/faults          { failureRate?, failureRates?, latencyMs?, streamDropSeconds? }
 *   POST /api/dev/drop-streams    { username? } cuts every stream, or one member's
 */
export async function handleDevControl(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  deps: { db: Db; settings: PortalSettings; streams: OpenStreams },
): Promise<void> {
  const { db, settings, streams } = deps;
  if (!settings.devControls) throw new PortalRefusal(404, 'Endereço desconhecido.', 'not_found');
  const control = pathname.slice(DEV_PREFIX.length);
  if (control === 'faults' && req.method === 'GET') return sendOk(res, { faults: settings.faults });
  if (req.method !== 'POST' || (control !== 'faults' && control !== 'drop-streams')) {
    throw new PortalRefusal(404, 'Endereço desconhecido.', 'not_found');
  }
  const fields = FieldReader.of((await readActionBody(req, undefined)).body);
  if (control === 'faults') {
    settings.faults = changedFaults(settings.faults, fields);
    return sendOk(res, { faults: settings.faults });
  }
  const username = fields
    .text('username', { max: 60, label: 'O nome de usuário' })
    .replace(/^@/, '')
    .toLowerCase();
  if (username === '') return sendOk(res, { dropped: streams.drop() });
  const memberId = db.prepare('SELECT id FROM users WHERE username = ?').pluck().get(username) as
    number | undefined;
  if (memberId === undefined) throw new PortalRefusal(404, 'Perfil indisponível.', 'not_found');
  sendOk(res, { dropped: streams.drop(memberId) });
}
