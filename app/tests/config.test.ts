/*
 * Checks how environment variables become build settings, and that a release stops when a value is
 * absent or malformed while dev and standin builds fall back to local defaults. The command, mode
 * and environment decide the build kind, the platform decides the target, and both steer
 * readSettings. The last group passes the resulting upload settings on to uploadAddress to see the
 * final address.
 */
import { describe, expect, it } from 'vitest';
import { buildKind } from '../build/settingsPlugin';
import { DEV_IDS, MissingSettingsError, buildTarget, readSettings, type BuildKind } from '../build/settings';
import type { BuildTarget } from '@/config';
import { uploadAddress } from '@/services/uploadFile';
import { RELEASE_ENV } from './releaseSettings';

const RELEASE = RELEASE_ENV;

function without(...names: string[]): Record<string, string> {
  return Object.fromEntries(Object.entries(RELEASE).filter(([k]) => !names.includes(k)));
}

/**
 * Returns the message of the expected refusal. The throw after the try block is outside the catch,
 * so a build that wrongly succeeds fails the test instead of being taken for a refusal.
 */
function failure(env: Record<string, string>, target: BuildTarget, kind: BuildKind = 'release'): string {
  try {
    readSettings(env, target, kind);
  } catch (e) {
    // Without this check, an unrelated error whose text happens to contain the setting's name
    // would pass.
    expect(e).toBeInstanceOf(MissingSettingsError);
    return (e as Error).message;
  }
  throw new Error('the build went ahead');
}

describe('build settings: a release refuses to go without what its target needs', () => {
  it.each([
    [
      'app',
      [
        'VITE_SERVICE_BASE',
        'VITE_MP_ID',
        'VITE_MP_WEB_URL',
        'VITE_SHARE_PICTURE',
        'VITE_KF_URL',
        'VITE_KF_CORP_ID',
        'VITE_WX_APP_ID',
        'VITE_WX_UNIVERSAL_LINK',
        'VITE_DCLOUD_APPID',
      ],
    ],
    ['mp-weixin', ['VITE_SERVICE_BASE', 'VITE_SHARE_PICTURE', 'VITE_KF_URL', 'VITE_KF_CORP_ID', 'VITE_MP_APPID']],
    // the web app served by the service talks to its own origin
    ['h5', ['VITE_MP_ID', 'VITE_MP_WEB_URL', 'VITE_SHARE_PICTURE', 'VITE_KF_URL', 'VITE_KF_CORP_ID']],
  ] as const)('%s: names every missing setting at once, and nothing else', (target, needed) => {
    const message = failure({}, target);
    // Sorting both lists ignores their order but not their length, so a name reported twice or one
    // that is not needed fails too.
    const named = message.match(/VITE_[A-Z_]+/g) ?? [];
    expect([...named].sort()).toEqual([...needed].sort());
    // The empty environment proves that all names are reported together; removing one at a time
    // from a complete set proves that each is required by itself.
    for (const name of needed) expect(() => readSettings(without(name), target, 'release')).toThrow(name);
  });

  it('takes a blank value for a missing one', () => {
    expect(failure({ ...RELEASE, VITE_SERVICE_BASE: '  ' }, 'app')).toContain('VITE_SERVICE_BASE is not set');
  });

  // The values are present but have the wrong shape. The two VITE_MP rows swap forms: a wx id
  // where a gh_ id belongs, and the reverse.
  it.each([
    ['VITE_SERVICE_BASE', 'api.vorlane.example', 'app'],
    ['VITE_MP_ID', 'wx0123456789abcdef', 'app'],
    ['VITE_MP_APPID', 'gh_0123456789ab', 'mp-weixin'],
    ['VITE_WX_UNIVERSAL_LINK', 'http://www.vorlane.example/app/', 'app'],
    ['VITE_DCLOUD_APPID', 'wx0123456789abcdef', 'app'],
  ] as const)('refuses %s = %s, which cannot be right', (name, value, target) => {
    expect(failure({ ...RELEASE, [name]: value }, target)).toContain(name);
  });

  it('hands a complete release its values, the service base without its trailing slash, and no dev id', () => {
    for (const target of ['h5', 'app', 'mp-weixin'] as const) {
      const s = readSettings(RELEASE, target, 'release');
      expect(s.serviceBase).toBe('https://api.vorlane.example');
      expect(s.miniProgramAppId).toBe('wxfedcba9876543210');
      // Searching the serialised settings catches a dev id in whatever field it ends up, not just
      // in the ones checked above.
      expect(JSON.stringify(s)).not.toMatch(new RegExp(DEV_IDS.join('|')));
    }
  });
});

describe('build settings: dev defaults only where the stand-in answers', () => {
  it.each(['dev', 'standin'] as const)('a %s build needs nothing and points the phones at the local service', (kind) => {
    expect(readSettings({}, 'app', kind).serviceBase).toBe('http://127.0.0.1:8700');
    expect(readSettings({}, 'mp-weixin', kind).serviceBase).toBe('http://127.0.0.1:8700');
    // An empty base makes the web build call its own origin, whereas the phone builds need a full
    // address.
    expect(readSettings({}, 'h5', kind).serviceBase).toBe('');
    expect(readSettings({}, 'h5', kind).miniProgramId).toBe('gh_dev_vorlane');
  });

  it('a value given wins over the default, and a wrong one is refused there too', () => {
    expect(readSettings({ VITE_SERVICE_BASE: 'http://127.0.0.1:9000' }, 'app', 'standin').serviceBase).toBe('http://127.0.0.1:9000');
    expect(failure({ VITE_MP_ID: 'vorlane' }, 'h5', 'dev')).toContain('VITE_MP_ID');
  });

  // Development mode gives a dev build under either command. In production only the exact word
  // standin relaxes the checks; another value, such as yes, still gives the strict release.
  it.each([
    ['serve', 'development', {}, 'dev'],
    ['build', 'development', {}, 'dev'],
    ['build', 'production', { VORLANE_BUILD: 'standin' }, 'standin'],
    ['build', 'production', {}, 'release'],
    ['build', 'production', { VORLANE_BUILD: 'yes' }, 'release'],
  ] as const)('%s in mode %s with %o is a %s build', (command, mode, env, kind) => {
    expect(buildKind(command, mode, env)).toBe(kind);
  });

  it.each([
    ['h5', 'h5'],
    ['app', 'app'],
    ['app-plus', 'app'],
    ['mp-weixin', 'mp-weixin'],
    ['mp-alipay', null],
    [undefined, null],
  ] as const)('platform %s builds target %s', (platform, target) => {
    expect(buildTarget(platform)).toBe(target);
  });
});

describe('build settings: where uploads go', () => {
  it.each([
    ['a release without the setting', {}, 'release', 'https://bkt-1300.cos.ap-shanghai.myqcloud.com/'],
    ['a release with it empty', { VITE_COS_UPLOAD_ADDRESS: '' }, 'release', 'https://bkt-1300.cos.ap-shanghai.myqcloud.com/'],
    [
      'a release for the stand-in',
      { VITE_COS_UPLOAD_ADDRESS: '{base}/dev/cos/{bucket}/' },
      'release',
      'http://127.0.0.1:8700/dev/cos/bkt-1300/',
    ],
    ['a release with its own domain', { VITE_COS_DOMAIN: 'tencentcos.cn' }, 'release', 'https://bkt-1300.cos.ap-shanghai.tencentcos.cn/'],
    ['a stand-in build without the setting', {}, 'standin', 'http://127.0.0.1:8700/dev/cos/bkt-1300/'],
    ['a dev build without the setting', {}, 'dev', 'http://127.0.0.1:8700/dev/cos/bkt-1300/'],
    ['a dev build with it empty', { VITE_COS_UPLOAD_ADDRESS: '' }, 'dev', 'http://127.0.0.1:8700/dev/cos/bkt-1300/'],
    [
      'a dev build with an address of its own',
      { VITE_COS_UPLOAD_ADDRESS: 'https://up.example/{bucket}' },
      'dev',
      'https://up.example/bkt-1300/',
    ],
  ] as const)('%s', (_case, env, kind, address) => {
    const c = readSettings({ ...RELEASE, ...env }, 'h5', kind);
    expect(uploadAddress('bkt-1300', 'ap-shanghai', c.cosDomain, c.cosUploadAddress, 'http://127.0.0.1:8700')).toBe(address);
  });
});
