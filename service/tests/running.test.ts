// What running the service outside development relies on: /health answers from the data file,
// the client's address comes through a trusted proxy only, and the log holds one line per
// request at the level of what it did, without the query, the body or the token.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import Database from 'better-sqlite3';
import pino from 'pino';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { publicOperations, userOperations as ops } from '@vorlane/contract';
import { buildApp } from '../src/app.ts';
import { openDb } from '../src/db/open.ts';
import { backupDataFile } from '../src/db/backup.ts';
import { serviceLog } from '../src/http/requestLog.ts';
import { loadSettings, testSettings, type LogLevel, type Settings } from '../src/settings.ts';
import { checkAnswers } from './answerCheck.ts';
import { makeApp, tokenFor, DEMO_USER_ID } from './helpers.ts';

/**
 * Each test adds its apps here and the hook below closes them, also when the test failed halfway.
 */
const apps: FastifyInstance[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the apps over, so an app is not closed again after the
  // next test.
  for (const app of apps.splice(0)) await app.close();
});

/** An app whose log lines land in `lines`. */
async function loggedApp(level: LogLevel, settings: Partial<Settings> = {}) {
  const lines: Record<string, unknown>[] = [];
  // The logger writes into this stream in place of a file. It takes a chunk of several lines, but
  // relies on a chunk not ending in the middle of one, which would fail to parse.
  const sink = new Writable({
    write(chunk: Buffer, _enc, done) {
      // Splitting leaves an empty string after the last line break. It is filtered out because
      // JSON.parse would throw on it.
      for (const line of chunk.toString('utf8').split('\n').filter(Boolean)) lines.push(JSON.parse(line) as Record<string, unknown>);
      done();
    },
  });
  const db = openDb(':memory:', { demoPassword: 'not-for-a-test-to-read' });
  const app = await buildApp({ db, settings: testSettings(settings), logger: pino({ level }, sink) });
  // The connection belongs to the app from here on: closing the app closes it too, so a test has
  // only the app to look after.
  app.addHook('onClose', async () => db.close());
  checkAnswers(app);
  apps.push(app);
  // Returned as a function so that it filters at the time of the call and sees lines written
  // since. Lines with another message are left out.
  return { app, lines: () => lines.filter((l) => l.msg === 'request') };
}

/**
 * Headers given by the caller are spread last, so they can replace the content type as well as add
 * to it.
 */
const post = (app: FastifyInstance, url: string, body: unknown, headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url, payload: JSON.stringify(body), headers: { 'content-type': 'application/json', ...headers } });

describe('health', () => {
  it('answers 200 while the data file answers, 503 once it does not', async () => {
    const app = await makeApp();
    apps.push(app);
    const ok = await app.inject({ method: 'GET', url: '/health' });
    expect([ok.statusCode, ok.json(), ok.headers['cache-control']]).toEqual([200, { status: 'ok' }, 'no-store']);
    // Closing the connection under a running app stands for a data file that no longer answers:
    // any later statement on it throws.
    app.db.close();
    const down = await app.inject({ method: 'GET', url: '/health' });
    expect([down.statusCode, down.json()]).toEqual([503, { status: 'unavailable' }]);
  });
});

describe('behind a reverse proxy', () => {
  // The list case shows the normalising: the space after the comma is dropped. An empty variable
  // counts as no trust, the same as false.
  it.each([
    ['', false],
    ['false', false],
    ['true', true],
    ['127.0.0.1, 10.0.0.0/8', '127.0.0.1,10.0.0.0/8'],
    ['::1', '::1'],
  ] as const)('VORLANE_TRUST_PROXY=%j reads as %j', (raw, expected) => {
    expect(loadSettings({ VORLANE_TRUST_PROXY: raw }).trustProxy).toEqual(expected);
  });

  it('refuses a setting that is no address', () => {
    expect(() => loadSettings({ VORLANE_TRUST_PROXY: 'yes please' })).toThrow(/VORLANE_TRUST_PROXY/);
  });

  it.each([
    ['trusts nobody', false, '127.0.0.1'],
    ['trusts the proxy it runs behind', '127.0.0.1', '203.0.113.7'],
    ['trusts another proxy only', '10.0.0.1', '127.0.0.1'],
  ] as const)('%s: the client logged is who the proxy says only when trusted', async (_name, trustProxy, client) => {
    const { app, lines } = await loggedApp('info', { trustProxy });
    // A write is used because a successful list read would leave no line at info.
    await post(
      app,
      ops.groupAdd.path,
      { groupName: '代理' },
      { 'x-forwarded-for': '203.0.113.7', authorization: `Bearer ${tokenFor(app, DEMO_USER_ID)}` },
    );
    expect(lines().map((l) => l.ip)).toEqual([client]);
  });
});

describe('request log', () => {
  it('leaves list reads out at info, keeps writes, refusals and failures, and says nothing of what was sent', async () => {
    const { app, lines } = await loggedApp('info');
    const token = tokenFor(app, DEMO_USER_ID);
    await post(app, publicOperations.purchasePage.path, { pageParam: { pageNum: 1, pageSize: 10 } });
    await post(app, publicOperations.salePage.path + '?phone=13800000000', {});
    await app.inject({ method: 'GET', url: '/health' });
    await post(app, ops.historyAdd.path, { userId: DEMO_USER_ID, content: '秘密搜索词' }, { authorization: `Bearer ${token}` });
    // The id is no number, so this is refused: the HTTP status stays 200 while the code in the
    // envelope is 400, and the log carries both.
    await post(app, ops.groupDelete.path, { id: 'x' }, { authorization: `Bearer ${token}` });
    // Unlike the list read above, this refused request does leave a line, so its logged path shows
    // that the query is cut off.
    await post(app, ops.userInfo.path + '?phone=13800000000', {}, { authorization: 'Bearer not-a-token' });
    // a refused list read is kept too
    await post(app, publicOperations.purchasePage.path, { pageParam: { pageNum: 0, pageSize: 10 } });
    // Seven requests leave four lines, in the order sent. The two list reads that succeeded and
    // the health check are missing. For a success code is undefined.
    expect(lines().map(({ level, method, path, status, code }) => ({ level, method, path, status, code }))).toEqual([
      { level: 30, method: 'POST', path: ops.historyAdd.path, status: 200, code: undefined },
      { level: 30, method: 'POST', path: ops.groupDelete.path, status: 200, code: 400 },
      { level: 30, method: 'POST', path: ops.userInfo.path, status: 200, code: 401 },
      { level: 30, method: 'POST', path: publicOperations.purchasePage.path, status: 200, code: 400 },
    ]);
    // The search covers whole lines, not just the five fields picked above, so a secret in any
    // other field would be found.
    const text = JSON.stringify(lines());
    for (const secret of ['秘密搜索词', token, 'not-a-token', '13800000000']) expect(text).not.toContain(secret);
  });

  it('logs list reads at debug, with the time each took', async () => {
    const { app, lines } = await loggedApp('debug');
    await post(app, publicOperations.purchasePage.path, { pageParam: { pageNum: 1, pageSize: 10 } });
    // Pino numbers its levels: 20 is debug, 30 info and 50 error.
    expect(lines()).toEqual([
      expect.objectContaining({ level: 20, path: publicOperations.purchasePage.path, status: 200, ms: expect.any(Number) }),
    ]);
  });

  it('logs a failure at error', async () => {
    const { app, lines } = await loggedApp('info');
    // With the database closed the request ends as a 500, not as the 401 that an unknown token
    // gets while it is open.
    app.db.close();
    await post(app, ops.historyAdd.path, { userId: DEMO_USER_ID, content: 'x' }, { authorization: 'Bearer whatever' });
    expect(lines().map(({ level, status }) => ({ level, status }))).toEqual([{ level: 50, status: 500 }]);
  });

  it('writes a line out without waiting for more to come or for a flush', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlane-log-'));
    try {
      const file = path.join(dir, 'service.log');
      // Only the logger is taken and the test neither flushes nor closes it, so the line has to
      // reach the file by itself.
      const { logger } = serviceLog('info', file);
      logger.error({ path: '/x' }, 'one failure at a quiet hour');
      // The file may not exist yet. Reading it as empty text until then lets the poll try again
      // where readFileSync would throw.
      await expect.poll(() => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '')).toContain('one failure at a quiet hour');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  // The second value shows that level names are case-sensitive.
  it.each(['loud', 'INFO'])('refuses the log level %j', (level) => {
    expect(() => loadSettings({ VORLANE_LOG_LEVEL: level })).toThrow(/VORLANE_LOG_LEVEL/);
  });
});

describe('backup', () => {
  it('copies the data file while it is open and written, what is still in its -wal included', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlane-backup-'));
    try {
      const file = path.join(dir, 'data.sqlite');
      const db = openDb(file, { seed: false });
      // kept in the -wal: no checkpoint while the service's connection is open
      db.pragma('wal_autocheckpoint = 0');
      db.prepare("INSERT INTO category (name, sort) VALUES ('备份前', 1)").run();
      // Checks the premise: the row has to be in the -wal at this point, or a copy of the main
      // file alone would pass as well.
      expect(fs.statSync(file + '-wal').size).toBeGreaterThan(0);
      // The copies directory is not there yet, so the backup has to create it.
      const target = path.join(dir, 'copies', 'data.copy.sqlite');
      // Not awaited at once, so that the next insert runs while the promise of the copy is still
      // open.
      const copying = backupDataFile(file, target);
      db.prepare("INSERT INTO category (name, sort) VALUES ('备份中', 2)").run();
      await copying;
      const copy = new Database(target, { readonly: true });
      // Only the earlier row is expected. The one inserted during the copy may or may not be in
      // it, and the test leaves that open.
      expect(copy.prepare('SELECT name FROM category ORDER BY sort').pluck().all()).toContain('备份前');
      copy.close();
      db.close();
      // The target now exists, so a second backup to it is refused and the first copy is not
      // overwritten.
      await expect(backupDataFile(file, target)).rejects.toThrow(/exists already/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
