// Which device session registered a push token. A token belongs to one phone, and the phone speaks for
// the member only while its device session lives: when that session ends (sign-out, revocation from
// another device, a replayed refresh token, a password reset) the token is unbound, so the phone stops
// receiving the member's notifications even if the app never got to say so.
import type { Db } from './contract';

/** Adds the column to a database made before tokens were tied to a device session. */
export function createPushDeviceSchema(db: Db): void {
  const columns = db.prepare('PRAGMA table_info(push_tokens)').all() as { name: string }[];
  if (columns.some((column) => column.name === 'device_session_id')) return;
  db.exec(
    'ALTER TABLE push_tokens ADD COLUMN device_session_id INTEGER REFERENCES device_sessions(id) ON DELETE CASCADE',
  );
  db.exec('CREATE INDEX IF NOT EXISTS push_tokens_device ON push_tokens(device_session_id)');
}

export interface PushRegistration {
  token: string;
  userId: number;
  deviceSessionId: number;
  enabled: boolean;
  deviceName: string;
  updatedAt: string;
}

/** A device token belongs to whoever registered it last on that device, through that device session. */
export function bindPushToken(db: Db, registration: PushRegistration): void {
  db.prepare(
    `INSERT INTO push_tokens (token, user_id, device_session_id, enabled, device_name, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id,
       device_session_id = excluded.device_session_id, enabled = excluded.enabled,
       device_name = excluded.device_name, updated_at = excluded.updated_at`,
  ).run(
    registration.token,
    registration.userId,
    registration.deviceSessionId,
    registration.enabled ? 1 : 0,
    registration.deviceName,
    registration.updatedAt,
  );
}

export function unbindDevicePush(db: Db, deviceSessionId: number): void {
  db.prepare('DELETE FROM push_tokens WHERE device_session_id = ?').run(deviceSessionId);
}
