// The dev stand-ins are on only when asked for, only on loopback, and without them the
// secrets must be set: the service names what is missing instead of using a built-in value.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { publicOperations, userOperations } from '@vorlane/contract';
import { buildApp } from '../src/app.ts';
import { openDb } from '../src/db/open.ts';
import { loadSettings, settingsProblem, DEV_DEMO_PASSWORD } from '../src/settings.ts';
import { call, makeApp, DEMO_PHONE } from './helpers.ts';
import { checkAnswers } from './answerCheck.ts';

/**
 * The values are arbitrary. Cases about something else spread them in so that missing secrets are
 * not what they run into.
 */
const KEYS = { VORLANE_WXPAY_KEY: 'k1', VORLANE_COS_SECRET: 'k2' };

describe('dev stand-in settings', () => {
  // The third column is whether dev is on, the fourth the problem expected, with null for a
  // configuration that may start. The ^ in the second case makes sure that the pay key, which is
  // set there, is not named as missing too.
  it.each([
    ['nothing set', {}, false, /VORLANE_WXPAY_KEY.*VORLANE_COS_SECRET/],
    ['only the pay key', { VORLANE_WXPAY_KEY: 'k1' }, false, /^set VORLANE_COS_SECRET \(/],
    ['both keys', KEYS, false, null],
    ['stand-ins switched off with keys', { ...KEYS, VORLANE_DEV: '0' }, false, null],
    ['stand-ins asked for', { VORLANE_DEV: '1' }, true, null],
    ['stand-ins on ::1', { VORLANE_DEV: '1', HOST: '::1' }, true, null],
    ['stand-ins on every interface', { VORLANE_DEV: '1', HOST: '0.0.0.0' }, true, /loopback.*not 0\.0\.0\.0/],
    ['stand-ins on a public address, keys set', { ...KEYS, VORLANE_DEV: '1', HOST: '192.168.1.5' }, true, /loopback/],
  ] as const)('%s', (_name, env, dev, problem) => {
    const settings = loadSettings({ ...env });
    expect(settings.dev).toBe(dev);
    // These settings all load without throwing. Whether the service may start with them is a
    // separate question that settingsProblem answers with a text or null.
    const found = settingsProblem(settings);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });

  it('keys given are used as given, with or without the stand-ins, and an unclear switch is refused', () => {
    for (const dev of ['1', '0']) {
      const s = loadSettings({ ...KEYS, VORLANE_DEV: dev });
      expect([s.wxPay.key, s.cos.secret]).toEqual(['k1', 'k2']);
    }
    // An unclear value throws at loading and is not quietly taken as on or off.
    expect(() => loadSettings({ VORLANE_DEV: 'yes' })).toThrow(/VORLANE_DEV/);
  });

  // 70000 is a number but lies above 65535, the highest port. Minus one reader is refused, while 0
  // is a valid count, as the next test shows.
  it.each([
    ['PORT', 'eighty', /^PORT must be a port number/],
    ['PORT', '70000', /^PORT must be a port number/],
    ['VORLANE_READERS', '-1', /^VORLANE_READERS must be a number of threads/],
    ['VORLANE_BODY_LIMIT', '0', /^VORLANE_BODY_LIMIT must be a number of bytes/],
    ['VORLANE_TOKEN_TTL_DAYS', 'soon', /^VORLANE_TOKEN_TTL_DAYS must be a number of days, not "soon"/],
  ])('%s=%s is refused with the variable named', (name, value, message) => {
    expect(() => loadSettings({ ...KEYS, [name]: value })).toThrow(message);
  });

  it('reads numbers as numbers, an empty variable as unset, and an empty origin list as none', () => {
    const s = loadSettings({
      ...KEYS,
      PORT: '9100',
      VORLANE_READERS: '0',
      VORLANE_TOKEN_TTL_DAYS: '1.5',
      HOST: '',
      VORLANE_FONT_ORIGINS: '',
    });
    expect([s.port, s.readerThreads, s.tokenTtlMs, s.host]).toEqual([9100, 0, 1.5 * 24 * 3600 * 1000, '127.0.0.1']);
    expect(s.fontOrigins).toEqual([]);
    // unset, no CDN: the web app loads its fonts and pictures from its own origin and the storage
    expect(s.pictureOrigins).toEqual([]);
    expect(loadSettings({ ...KEYS, VORLANE_PICTURE_ORIGINS: 'https://a.example, https://b.example' }).pictureOrigins).toEqual([
      'https://a.example',
      'https://b.example',
    ]);
  });

  it('without the stand-ins none of their addresses answer', async () => {
    const app = await makeApp({ settings: { dev: false } });
    try {
      for (const url of [
        '/dev/sms/last?phone=13800000000',
        '/dev/review/approve?applyId=1',
        '/dev/push/recent?cid=abc',
        '/dev/openapi.json',
      ]) {
        expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
      }
      // This address is asked with POST, its own method: a GET could get a 404 even with the route
      // present.
      expect((await app.inject({ method: 'POST', url: '/dev/pay/confirm', payload: {} })).statusCode).toBe(404);
    } finally {
      await app.close();
    }
  });

  it.each([
    ['no keys and no stand-ins', {}, /VORLANE_WXPAY_KEY/],
    ['stand-ins on every interface', { VORLANE_DEV: '1', HOST: '0.0.0.0' }, /loopback/],
  ])('the service does not start with %s, and says why', (_name, env, message) => {
    // The real entry point runs in a process of its own, because what counts here is its exit
    // status and what it writes to stderr.
    const main = path.join(import.meta.dirname, '..', 'src', 'main.ts');
    // Variables set in the shell of whoever runs the tests are removed first. Otherwise keys
    // exported there would let the first case start.
    const clean = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VORLANE_') && k !== 'HOST'));
    // If the service did start it would go on running. The timeout then kills it after 20 seconds
    // and status is null, so the test fails where it would otherwise hang.
    const run = spawnSync(process.execPath, ['--import', 'tsx', main], {
      env: { ...clean, ...env, VORLANE_DB: ':memory:', PORT: '0', VORLANE_STATIC: '/nonexistent' },
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(message);
  });
});

describe('a new database', () => {
  // A table name cannot be a bound parameter, so it goes into the SQL text. Pass literal names
  // only, as the calls below do.
  const count = (db: ReturnType<typeof openDb>, table: string) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;

  it.each([
    ['without the stand-ins', { ...KEYS }, 0, false],
    ['without the stand-ins, a demo password set all the same', { ...KEYS, VORLANE_DEMO_PASSWORD: 'chosen-one' }, 0, false],
    ['with the stand-ins', { VORLANE_DEV: '1' }, 41, true],
  ] as const)('%s gets the reference data, and people only in dev', async (_name, env, people, demoLogsIn) => {
    const settings = { ...loadSettings({ ...env, VORLANE_DB: ':memory:', VORLANE_STATIC: '/nonexistent' }) };
    // as the service opens its data file on start
    const db = openDb(settings.dbFile, { demoPassword: settings.demoPassword });
    const app = await buildApp({ db, settings });
    checkAnswers(app);
    try {
      // The reference tables have to be filled in every case, since a market without people still
      // needs its categories, brands and agreements.
      expect([count(db, 'category'), count(db, 'brand'), count(db, 'protocol')].every((n) => n > 0)).toBe(true);
      expect(count(db, 'user')).toBe(people);
      expect(count(db, 'purchase_post') > 0).toBe(demoLogsIn);
      const categories = await call(app, publicOperations.categoryPage.path, {});
      expect(categories.code).toBe(200);
      const agreement = await call(app, userOperations.protocolDetail.path, { code: 'yhxy' });
      expect(agreement.code).toBe(200);
      for (const password of [DEV_DEMO_PASSWORD, 'chosen-one']) {
        const login = await call(app, userOperations.appVorlaneLogin.path, { vorlaneNo: DEMO_PHONE, password });
        expect(login.code === 200).toBe(demoLogsIn && password === DEV_DEMO_PASSWORD);
      }
    } finally {
      await app.close();
      db.close();
    }
  });

  it('is seeded once: a market without people is not taken for a new one on the next start', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlane-seed-'));
    const file = path.join(dir, 'data.sqlite');
    try {
      // The first opening has no demo password, so it stores the reference data and no people.
      openDb(file).close();
      // The second opening does bring a password. If an empty user table were the sign of a new
      // database, people would be added now, and a repeated seed could show up as more than 6
      // agreements.
      const db = openDb(file, { demoPassword: DEV_DEMO_PASSWORD });
      expect([count(db, 'user'), count(db, 'protocol')]).toEqual([0, 6]);
      db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
