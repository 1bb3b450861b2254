// Every value a build of the app needs, read here from its VITE_* variables and nowhere else.
// The bundle gets the resolved values only (see settingsPlugin.ts): never the env object itself,
// and never a dev default in a release build.
import type { AppSettings, BuildTarget } from '../src/config';

/**
 * `dev`: the dev server, and `uni -p …` watch builds (mode development).
 * `standin`: the builds `npm start` and `npm test` make to run against the local stand-in service.
 * `release`: everything else; a missing required setting stops it.
 */
export type BuildKind = 'dev' | 'standin' | 'release';

interface Rule {
  env: string;
  /** What the value is, for the message of a build that lacks it. */
  what: string;
  /** The targets whose release build cannot do without it; the others take `releaseDefault`. */
  requiredFor: readonly BuildTarget[];
  releaseDefault: string;
  /** The value of a dev and a stand-in build when the variable is unset. */
  dev: (target: BuildTarget) => string;
  /** Why a given value cannot be right, or null. */
  wrong?: (value: string) => string | null;
}

/** The local stand-in service as `npm start` runs it. */
export const STANDIN_SERVICE_BASE = 'http://127.0.0.1:8700';
/** Where a dev build uploads: the stand-in object store behind the service. */
export const DEV_UPLOAD_ADDRESS = '{base}/dev/cos/{bucket}/';

/** The ids of the dev setup; none of them may reach a release. */
export const DEV_IDS = ['gh_dev_vorlane', 'ww-dev-vorlane', 'kfc-dev-vorlane', 'wxdev0000000000000'] as const;
const [DEV_MP_ID, DEV_CORP_ID, DEV_KF_ID, DEV_WX_APP_ID] = DEV_IDS;

const ALL: readonly BuildTarget[] = ['h5', 'app', 'mp-weixin'];
const PHONES: readonly BuildTarget[] = ['app', 'mp-weixin'];

const httpAddress = (v: string) => (/^https?:\/\/[^/?#\s]+/i.test(v) ? null : 'is not an http(s) address');
const startsWith = (prefix: string) => (v: string) => (v.startsWith(prefix) ? null : `does not start with ${prefix}`);
const fixed = (v: string) => () => v;

const RULES: { [K in keyof AppSettings]: Rule } = {
  serviceBase: {
    env: 'VITE_SERVICE_BASE',
    what: 'address of the service the app talks to',
    // the web app may be served by the service itself, and then talks to its own origin
    requiredFor: PHONES,
    releaseDefault: '',
    dev: (t) => (t === 'h5' ? '' : STANDIN_SERVICE_BASE),
    wrong: httpAddress,
  },
  cosDomain: {
    env: 'VITE_COS_DOMAIN',
    what: 'object-storage provider domain',
    requiredFor: [],
    releaseDefault: 'myqcloud.com',
    dev: fixed('myqcloud.com'),
  },
  cosUploadAddress: {
    env: 'VITE_COS_UPLOAD_ADDRESS',
    what: 'upload address ({base} = service base, {bucket} = bucket)',
    // unset, a release uploads to the bucket's own address, never to a stand-in store
    requiredFor: [],
    releaseDefault: '',
    dev: fixed(DEV_UPLOAD_ADDRESS),
  },
  miniProgramId: {
    env: 'VITE_MP_ID',
    what: 'original id (gh_…) of the mini-program that shared cards open',
    requiredFor: ['h5', 'app'],
    releaseDefault: '',
    dev: fixed(DEV_MP_ID),
    wrong: startsWith('gh_'),
  },
  miniProgramWebUrl: {
    env: 'VITE_MP_WEB_URL',
    what: 'web page a shared card opens where the mini-program cannot be',
    requiredFor: ['h5', 'app'],
    releaseDefault: '',
    dev: fixed('https://www.vorlane.com/'),
    wrong: httpAddress,
  },
  sharePicture: {
    env: 'VITE_SHARE_PICTURE',
    what: 'default picture of a shared card',
    requiredFor: ALL,
    releaseDefault: '',
    // on the bucket the stand-in service hands out by default
    dev: fixed('https://vorlane-dev-1250000000.cos.ap-shanghai.myqcloud.com/static/share-logo.png'),
    wrong: httpAddress,
  },
  customerServiceUrl: {
    env: 'VITE_KF_URL',
    what: 'customer-service chat link',
    requiredFor: ALL,
    releaseDefault: '',
    dev: fixed(`https://work.weixin.qq.com/kfid/${DEV_KF_ID}`),
    wrong: httpAddress,
  },
  customerServiceCorpId: {
    env: 'VITE_KF_CORP_ID',
    what: 'enterprise WeChat id the customer-service link belongs to',
    requiredFor: ALL,
    releaseDefault: '',
    dev: fixed(DEV_CORP_ID),
  },
  wechatAppId: {
    env: 'VITE_WX_APP_ID',
    what: 'WeChat open-platform app id of the app (its WeChat payment and sharing)',
    requiredFor: ['app'],
    releaseDefault: '',
    // the stand-in service's pay parameters carry this id
    dev: fixed(DEV_WX_APP_ID),
    wrong: startsWith('wx'),
  },
  wechatUniversalLink: {
    env: 'VITE_WX_UNIVERSAL_LINK',
    what: 'iOS universal link registered with WeChat for the app',
    requiredFor: ['app'],
    releaseDefault: '',
    dev: fixed(''),
    wrong: (v) => (/^https:\/\/[^/?#\s]+\/.*\/$/i.test(v) ? null : 'is not an https address ending in /'),
  },
  miniProgramAppId: {
    env: 'VITE_MP_APPID',
    what: 'app id (wx…) of the mini-program (its project file and its WeChat payment)',
    requiredFor: ['mp-weixin'],
    releaseDefault: '',
    // empty: the mini-program tools open it as a tourist project
    dev: fixed(''),
    wrong: startsWith('wx'),
  },
  dcloudAppId: {
    env: 'VITE_DCLOUD_APPID',
    what: 'DCloud app id (__UNI__…) the app is packaged and gets its uni-push 2.0 pushes under',
    requiredFor: ['app'],
    releaseDefault: '',
    dev: fixed(''),
    wrong: startsWith('__UNI__'),
  },
};

/** The settings and the variable each is read from, in the order the README lists them. */
export const SETTING_NAMES: ReadonlyArray<{ key: keyof AppSettings; env: string; what: string }> = (
  Object.keys(RULES) as Array<keyof AppSettings>
).map((key) => ({ key, env: RULES[key].env, what: RULES[key].what }));

/** The uni platform name of a build as a target of these settings, or null for one the app is not built for. */
export function buildTarget(platform: string | undefined): BuildTarget | null {
  if (platform === 'h5' || platform === 'web') return 'h5';
  if (platform === 'app' || platform === 'app-plus') return 'app';
  if (platform === 'mp-weixin') return 'mp-weixin';
  return null;
}

export class MissingSettingsError extends Error {}

/**
 * The settings of one build. A release build that lacks a setting its target needs, or has one
 * that cannot be right, throws, naming every such variable at once so one round of fixing does.
 */
export function readSettings(env: Readonly<Record<string, string | undefined>>, target: BuildTarget, kind: BuildKind): AppSettings {
  const problems: string[] = [];
  const out = {} as AppSettings;
  for (const key of Object.keys(RULES) as Array<keyof AppSettings>) {
    const rule = RULES[key];
    const given = (env[rule.env] ?? '').trim();
    if (given !== '') {
      const why = rule.wrong?.(given);
      if (why) problems.push(`${rule.env} ${why} (${rule.what}): ${JSON.stringify(given)}`);
      out[key] = given;
    } else if (kind !== 'release') {
      out[key] = rule.dev(target);
    } else if (rule.requiredFor.includes(target)) {
      problems.push(`${rule.env} is not set (${rule.what})`);
      out[key] = '';
    } else {
      out[key] = rule.releaseDefault;
    }
  }
  if (problems.length) {
    throw new MissingSettingsError(
      `The ${target} ${kind} build needs these settings (see "Build settings of the app" in README.md, and app/.env.example):\n` +
        problems.map((p) => '  - ' + p).join('\n'),
    );
  }
  out.serviceBase = out.serviceBase.replace(/\/+$/, '');
  return out;
}
