// Shared test helpers: an app over a seeded in-memory database, sign-in, and
// one-line operation calls through `inject`.

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { configure, openDb } from '../src/db/open.ts';
import { testSettings, DEV_DEMO_PASSWORD, type Settings } from '../src/settings.ts';
import { issueToken } from '../src/db/tokens.ts';
import { checkAnswers } from './answerCheck.ts';

export { DEV_DEMO_PASSWORD };
export const DEMO_PHONE = '13800000000';
export const DEMO_USER_ID = 1;

/** The envelope as a test reads it. */
export interface Answer {
  code: number | string;
  msg?: string;
  data?: unknown;
  rows?: Record<string, unknown>[];
  total?: number;
  [field: string]: unknown;
}

// Seeding (with a scrypt hash) once per test file; every app gets its own copy.
let seedImage: Buffer | null = null;

function seededDb(): Database.Database {
  if (!seedImage) {
    const db = openDb(':memory:', { demoPassword: DEV_DEMO_PASSWORD });
    seedImage = db.serialize();
    db.close();
  }
  const db = new Database(seedImage);
  configure(db);
  return db;
}

export interface MakeAppOptions {
  settings?: Partial<Settings>;
  /** an empty, migrated database instead of the seeded one */
  empty?: boolean;
}

/** A ready app over a fresh copy of the seeded in-memory database. Close it with `app.close()`. */
export async function makeApp(opts: MakeAppOptions = {}): Promise<FastifyInstance> {
  const db = opts.empty ? openDb(':memory:', { seed: false }) : seededDb();
  const app = await buildApp({ db, settings: testSettings(opts.settings) });
  app.addHook('onClose', async () => db.close());
  checkAnswers(app);
  await app.ready();
  return app;
}

/** POSTs a JSON body to an operation path; returns the parsed envelope. */
export async function call(app: FastifyInstance, path: string, body: unknown = {}, token?: string): Promise<Answer> {
  const res = await app.inject({
    method: 'POST',
    url: path,
    headers: {
      'content-type': 'application/json;charset=UTF-8',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    payload: JSON.stringify(body),
  });
  return res.json() as Answer;
}

/** Signs in through the SMS-code login, reading the code from the dev outbox; returns the token. */
export async function login(app: FastifyInstance, phone: string = DEMO_PHONE): Promise<string> {
  const sent = await call(app, '/auth/app/sms/code/send', { phone, phoneCode: '+86', codeType: 'login' });
  if (sent.code !== 200) throw new Error(`sms send failed: ${sent.msg}`);
  const last = await app.inject({ method: 'GET', url: `/dev/sms/last?phone=${phone}` });
  const { code } = last.json() as { code: string };
  const answer = await call(app, '/auth/app/code/login', { phone, code, phoneCode: '+86' });
  const token = (answer.data as { access_token?: string } | undefined)?.access_token;
  if (!token) throw new Error(`login failed: ${answer.msg}`);
  return token;
}

/** A token for any user id straight from the database (no SMS rate limits in the way). */
export function tokenFor(app: FastifyInstance, userId: number): string {
  return issueToken(app.db, userId, 3600_000);
}

/** The address of a picture the user uploaded, on the storage origin under the user's own prefix. */
export function uploaded(userId: number, name = 'a.png'): string {
  return `${testSettings().storageOrigin}/upload/${userId}/${name}`;
}

/** A fresh user of the given role, straight into the database, with a token. */
export function newUser(app: FastifyInstance, phone: string, role = 1): { id: number; token: string } {
  const n = (app.db.prepare('SELECT COUNT(*) AS n FROM user').get() as { n: number }).n;
  const id = Number(
    app.db
      .prepare("INSERT INTO user (phone, vorlane_no, nick_name, simple_role, province, created_at) VALUES (?, ?, ?, ?, '上海', ?)")
      .run(phone, 'VL' + (900000 + n), '测试' + n, role, Date.now()).lastInsertRowid,
  );
  return { id, token: tokenFor(app, id) };
}
