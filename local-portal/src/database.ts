import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { createCommunitySchema } from './community/schema';
import type { Db } from './core/contract';
import { createDeviceCookieSchema } from './core/deviceCookies';
import { createPushDeviceSchema } from './core/pushDevices';
import { createInfraSchema } from './core/schema';
import { createSignInGuardSchema } from './core/signInGuard';
import { cacheStatements } from './core/statements';

/** The store of a data folder, with every table the portal needs (made where missing). */
export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = cacheStatements(new Database(path.join(dataDir, 'portal.sqlite')));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  createInfraSchema(db);
  createPushDeviceSchema(db);
  createSignInGuardSchema(db);
  createDeviceCookieSchema(db);
  createCommunitySchema(db);
  return db;
}
