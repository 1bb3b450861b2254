// Everything the service reads from its environment, in one place. The dev stand-ins are on
// only when VORLANE_DEV=1 asks for them; then the secrets have dev values whose names say so.
// Without the stand-ins the secrets have no built-in value: the service refuses to start
// until they are set.

import path from 'node:path';
import { fileURLToPath } from 'node:url';
import os from 'node:os';
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Password of the seeded demo account (phone 13800000000) when VORLANE_DEMO_PASSWORD is not set; dev only. */
export const DEV_DEMO_PASSWORD = 'vorlane123';

export interface Settings {
  port: number;
  host: string;
  /** SQLite file, or ':memory:' */
  dbFile: string;
  /** dev stand-ins (SMS outbox, object store, pay, push stream, share inbox, review); loopback only */
  dev: boolean;
  /** built H5 app served at '/'; skipped when the folder is missing */
  staticDir: string;
  /** origin the service is reached at, used to turn stored paths into the absolute addresses the app expects */
  publicBaseUrl: string;
  /** where the app uploads to and loads pictures from in production; the web app's policy allows it */
  storageOrigin: string;
  /** further origins the web app may show pictures from */
  pictureOrigins: string[];
  /** origins the web app may load fonts from */
  fontOrigins: string[];
  /** threads that serve list reads from the data file, each with its own connection; 0 reads on the main one */
  readerThreads: number;
  /**
   * whose X-Forwarded-For, -Host and -Proto to believe behind a reverse proxy: nobody's (false),
   * anybody's (true), or the proxies' addresses
   */
  trustProxy: boolean | string;
  /** the log's level; list reads log at debug, writes and refusals at info */
  logLevel: LogLevel;
  /** request body limit for operations, in bytes */
  bodyLimit: number;
  tokenTtlMs: number;
  sms: {
    codeTtlMs: number;
    /** minimum time between two codes to one number */
    resendMs: number;
    maxPerHour: number;
    maxAttempts: number;
  };
  /** password of the seeded demo account; the demo people are seeded only with the dev stand-ins */
  demoPassword: string | null;
  wxPay: {
    appId: string;
    mchId: string;
    /** signing key of the pay parameters and of the dev confirm call */
    key: string;
  };
  /** the WeChat mini-program, whose payments are signed with its own app id */
  wxMp: {
    appId: string;
    /** secret of the login-code exchange; empty: the mini-program cannot pay (the dev stand-in needs none) */
    secret: string;
  };
  cos: {
    bucket: string;
    region: string;
    /** master secret the dev object store derives its temporary credentials from */
    secret: string;
    credentialTtlSec: number;
  };
}

type Env = Record<string, string | undefined>;

/** A variable's schema, with the words that say what a refused value should have been. */
const setting = <T extends TSchema>(schema: T, expected: string): T => ({ ...schema, expected });
const text = () => Type.String();
const positive = (expected: string) => setting(Type.Number({ exclusiveMinimum: 0 }), expected);

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/**
 * The variables the service reads, each checked as it comes in: a value that is not what the
 * variable takes stops the start with its name. Unset or empty, a variable has its default below
 * (the origin lists excepted: set but empty, they name no origin).
 */
export const SettingsEnv = Type.Object({
  PORT: setting(Type.Integer({ minimum: 0, maximum: 65535 }), 'a port number (0 to 65535)'),
  HOST: text(),
  VORLANE_DB: text(),
  VORLANE_DEV: setting(Type.Union([Type.Literal('0'), Type.Literal('1')]), '1 (dev stand-ins on) or 0'),
  VORLANE_STATIC: text(),
  VORLANE_PUBLIC_URL: text(),
  VORLANE_STORAGE_ORIGIN: text(),
  VORLANE_PICTURE_ORIGINS: text(),
  VORLANE_FONT_ORIGINS: text(),
  VORLANE_READERS: setting(Type.Integer({ minimum: 0 }), 'a number of threads (0 or more)'),
  VORLANE_BODY_LIMIT: positive('a number of bytes'),
  VORLANE_TRUST_PROXY: setting(
    Type.String({ pattern: '^(true|false|[0-9A-Fa-f:./,\\s]+)$' }),
    "true, false or the proxies' addresses (e.g. 127.0.0.1,10.0.0.0/8)",
  ),
  VORLANE_LOG_LEVEL: setting(Type.Union(LOG_LEVELS.map((l) => Type.Literal(l))), `one of ${LOG_LEVELS.join(', ')}`),
  VORLANE_TOKEN_TTL_DAYS: positive('a number of days'),
  VORLANE_DEMO_PASSWORD: text(),
  VORLANE_WXPAY_APPID: text(),
  VORLANE_WXPAY_MCHID: text(),
  VORLANE_WXPAY_KEY: text(),
  VORLANE_WXMP_APPID: text(),
  VORLANE_WXMP_SECRET: text(),
  VORLANE_COS_BUCKET: text(),
  VORLANE_COS_REGION: text(),
  VORLANE_COS_SECRET: text(),
});

type GivenEnv = Partial<Static<typeof SettingsEnv>>;

/** Where set but empty is a value of its own. */
const EMPTY_IS_A_VALUE: ReadonlySet<string> = new Set(['VORLANE_PICTURE_ORIGINS', 'VORLANE_FONT_ORIGINS']);

/** The variables that are set, converted and checked; throws with the first variable that is not what it takes. */
export function readSettingsEnv(env: Env): GivenEnv {
  const given: Record<string, string> = {};
  for (const name of Object.keys(SettingsEnv.properties)) {
    const raw = env[name];
    if (raw !== undefined && (raw !== '' || EMPTY_IS_A_VALUE.has(name))) given[name] = raw;
  }
  const schema = Type.Partial(SettingsEnv);
  const converted = Value.Convert(schema, given);
  const wrong = Value.Errors(schema, converted).First();
  if (wrong) {
    const name = wrong.path.replace(/^\//, '');
    const expected = (SettingsEnv.properties as Record<string, { expected?: string }>)[name]?.expected ?? 'text';
    throw new Error(`${name} must be ${expected}, not ${JSON.stringify(given[name])}`);
  }
  return converted as GivenEnv;
}

/** The secrets that have no value outside the dev setup, by the variable that sets them. */
const SECRETS = [
  ['VORLANE_WXPAY_KEY', 'dev-wxpay-signing-key-change-me', 'the WeChat Pay signing key'],
  ['VORLANE_COS_SECRET', 'dev-cos-master-secret-change-me', 'the master secret of the upload credentials'],
] as const;

type SecretName = (typeof SECRETS)[number][0];

function secret(env: GivenEnv, dev: boolean, name: SecretName): string {
  const given = env[name];
  if (given) return given;
  return dev ? SECRETS.find(([n]) => n === name)![1] : '';
}

/** VORLANE_TRUST_PROXY as Fastify takes it: nobody, anybody, or the proxies' addresses. */
function trustProxyOf(raw: string | undefined): boolean | string {
  const given = (raw ?? '').trim();
  if (given === '' || given === 'false') return false;
  if (given === 'true') return true;
  return given
    .split(/[\s,]+/)
    .filter(Boolean)
    .join(',');
}

/** A list of origins, blank- or comma-separated; set but empty means none. */
function origins(raw: string | undefined, fallback: string): string[] {
  return (raw ?? fallback).split(/[\s,]+/).filter(Boolean);
}

export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** Why the service must not run with these settings, or null when it may. */
export function settingsProblem(settings: Settings): string | null {
  if (settings.dev && !isLoopbackHost(settings.host)) {
    return `VORLANE_DEV=1 turns on the dev stand-ins, which anyone who reaches them can use: HOST must be a loopback address (127.0.0.1, ::1 or localhost), not ${settings.host}`;
  }
  const values: Record<SecretName, string> = { VORLANE_WXPAY_KEY: settings.wxPay.key, VORLANE_COS_SECRET: settings.cos.secret };
  const missing = SECRETS.filter(([name]) => !values[name]);
  if (missing.length > 0) {
    return `set ${missing.map(([name, , what]) => `${name} (${what})`).join(' and ')}; without the dev stand-ins (VORLANE_DEV=1) there is no built-in value`;
  }
  return null;
}

export function loadSettings(raw: Env = process.env): Settings {
  const env = readSettingsEnv(raw);
  const port = env.PORT ?? 8700;
  const host = env.HOST ?? '127.0.0.1';
  const dev = env.VORLANE_DEV === '1';
  const bucket = env.VORLANE_COS_BUCKET ?? 'vorlane-dev-1250000000';
  const region = env.VORLANE_COS_REGION ?? 'ap-shanghai';
  return {
    port,
    host,
    dbFile: env.VORLANE_DB ?? path.join(repoRoot, '.data', 'vorlane.sqlite'),
    dev,
    staticDir: env.VORLANE_STATIC ?? path.join(repoRoot, 'app', 'dist', 'build', 'h5'),
    publicBaseUrl: (env.VORLANE_PUBLIC_URL ?? `http://${host}:${port}`).replace(/\/+$/, ''),
    storageOrigin: env.VORLANE_STORAGE_ORIGIN ?? `https://${bucket}.cos.${region}.myqcloud.com`,
    // the web app's build loads no picture or font from a CDN (its release check sees to it)
    pictureOrigins: origins(env.VORLANE_PICTURE_ORIGINS, ''),
    fontOrigins: origins(env.VORLANE_FONT_ORIGINS, ''),
    // most of the cores, leaving one to the main thread; past six the main thread, which
    // receives the requests and sends the answers, is what limits list requests per second
    readerThreads: env.VORLANE_READERS ?? Math.max(0, Math.min(6, os.availableParallelism() - 1)),
    trustProxy: trustProxyOf(env.VORLANE_TRUST_PROXY),
    logLevel: env.VORLANE_LOG_LEVEL ?? 'info',
    bodyLimit: env.VORLANE_BODY_LIMIT ?? 256 * 1024,
    tokenTtlMs: (env.VORLANE_TOKEN_TTL_DAYS ?? 30) * 24 * 3600 * 1000,
    sms: {
      codeTtlMs: 5 * 60 * 1000,
      resendMs: 60 * 1000,
      maxPerHour: 10,
      maxAttempts: 5,
    },
    demoPassword: dev ? (env.VORLANE_DEMO_PASSWORD ?? DEV_DEMO_PASSWORD) : null,
    wxPay: {
      appId: env.VORLANE_WXPAY_APPID ?? 'wxdev0000000000000',
      mchId: env.VORLANE_WXPAY_MCHID ?? '1900000000',
      key: secret(env, dev, 'VORLANE_WXPAY_KEY'),
    },
    wxMp: {
      appId: env.VORLANE_WXMP_APPID ?? 'wxdevmp00000000000',
      secret: env.VORLANE_WXMP_SECRET ?? '',
    },
    cos: {
      bucket,
      region,
      secret: secret(env, dev, 'VORLANE_COS_SECRET'),
      credentialTtlSec: 1800,
    },
  };
}

/** Settings for tests: in-memory database, dev stand-ins on, fixed origin. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return { ...loadSettings({ VORLANE_DB: ':memory:', VORLANE_STATIC: '/nonexistent', PORT: '8700', VORLANE_DEV: '1' }), ...overrides };
}
