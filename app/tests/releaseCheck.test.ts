/*
 * Checks two build steps: checkOutput, which inspects an output folder and lists its findings, and
 * withoutCdn, which rewrites style sheet text. The folder tests write a small passing output to a
 * temporary directory, add, replace or delete files, and compare the findings as text. RELEASE
 * supplies the ids written into the folder and the ids it is checked against, so the two agree
 * until a test overrides a file. The style sheet tests work on strings alone.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { withoutCdn } from '../build/noCdn';
import { checkOutput, type CheckOptions } from '../build/releaseCheck';
import { readSettings } from '../build/settings';
import type { BuildTarget } from '@/config';
import { RELEASE_ENV } from './releaseSettings';

const RELEASE = readSettings(RELEASE_ENV, 'app', 'release');

const BUILD_PATH = '/home/builder/vorlane';
const dirs: string[] = [];
// splice(0) hands over the recorded folders and empties the shared list in one step, so the next
// test starts with none to remove.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

/** A small output folder: a mini-program with one subpackage, or an app, that passes as it stands. */
function output(target: BuildTarget, extra: Record<string, string | Buffer> = {}): string {
  const dir = mkdtempSync(join(tmpdir(), 'release-check-'));
  dirs.push(dir);
  const sdk = { weixin: { appid: RELEASE.wechatAppId, UniversalLinks: RELEASE.wechatUniversalLink } };
  // A subpackage page's path is its root joined to its page name: pagesA and a/a give pagesA/a/a,
  // hence the files under that path.
  const base: Record<string, string | Buffer> =
    target === 'mp-weixin'
      ? {
          'app.json': JSON.stringify({
            pages: ['pages/index/index'],
            subPackages: [{ root: 'pagesA', pages: ['a/a'] }],
            lazyCodeLoading: 'requiredComponents',
          }),
          'pages/index/index.js': 'Component({})',
          'pages/index/index.json': '{}',
          'pages/index/index.wxml': '<view/>',
          'pagesA/a/a.json': '{}',
          'pagesA/a/a.wxml': '<view/>',
          'project.config.json': JSON.stringify({ appid: RELEASE.miniProgramAppId, setting: { urlCheck: true, minified: true } }),
          'config.js': `const e={serviceBase:"${RELEASE.serviceBase}"};`,
          'pagesA/a/a.js': 'x',
        }
      : {
          'manifest.json': JSON.stringify({
            id: RELEASE.dcloudAppId,
            plus: { distribute: { plugins: { payment: sdk, share: sdk, push: { unipush: { version: '2' } } } } },
          }),
          'app-service.js': '"https://service.dcloud.net.cn/uniapp/feedback.html"',
        };
  // extra is spread last, so an entry with a base file's name replaces that file and a new name
  // adds one. Parent folders are made first because writeFileSync does not create them.
  for (const [name, body] of Object.entries({ ...base, ...extra })) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), body);
  }
  return dir;
}

/**
 * The default applies only when the argument is left out. An explicit null reaches checkOutput as
 * null, which the last test of this group uses.
 */
function problems(dir: string, target: BuildTarget, release: CheckOptions['release'] = RELEASE): string[] {
  return checkOutput(dir, { target, buildPath: BUILD_PATH, release }).findings.map((f) => `${f.file} ${f.problem}`);
}

describe('release check of a build output', () => {
  it.each(['app', 'mp-weixin'] as const)('passes a clean %s output', (target) => {
    // The other folder tests build on this: with an empty list to start from, a finding comes from
    // what they changed. The app output also shows that a web address in a script is not a finding
    // in itself.
    expect(problems(output(target), target)).toEqual([]);
  });

  // Style sheets are held to a stricter rule than scripts: a picture from an ordinary host is
  // reported there too. The binary case is written as latin1 so that \x89 stays a single byte and
  // the path has to be found among bytes that are not valid UTF-8.
  it.each([
    ['a CDN font in a style sheet', 'a.wxss', '@font-face{src:url(https://at.alicdn.com/t/font.woff2)}', 'a.wxss loads from at.alicdn.com'],
    [
      'a picture of any host in a style sheet',
      'b.css',
      '.x{background:url("https://pics.example.com/a.png")}',
      'b.css loads from pics.example.com',
    ],
    ['a CDN address in a script', 'c.js', 'img.src="https://cdn.dcloud.net.cn/img/shadow-grey.png"', 'c.js loads from cdn.dcloud.net.cn'],
    ['a dev id', 'config.js', 'miniProgramId:"gh_dev_vorlane"', 'config.js holds the dev value gh_dev_vorlane'],
    ['the build path', 'common/vendor.js', `VITE_ROOT_DIR:"${BUILD_PATH}/app"`, "common/vendor.js names the build machine's folder"],
    [
      'the build path in a binary',
      'static/a.png',
      Buffer.from(`\x89PNG${BUILD_PATH}`, 'latin1'),
      "static/a.png names the build machine's folder",
    ],
    ['a source map', 'config.js.map', '{}', 'config.js.map is a source map'],
    [
      'the tourist app id',
      'project.config.json',
      JSON.stringify({ appid: 'touristappid', setting: { urlCheck: true, minified: true } }),
      'project.config.json appid is "touristappid"',
    ],
    [
      'no address check',
      'project.config.json',
      JSON.stringify({ appid: RELEASE.miniProgramAppId, setting: { urlCheck: false, minified: true } }),
      'project.config.json setting.urlCheck is false, not true',
    ],
  ])('finds %s', (_case, file, body, problem) => {
    const found = problems(output('mp-weixin', { [file]: body }), 'mp-weixin');
    // The expected texts are only the start of a message, which may go on, for instance with "at
    // run time". Other findings beside the expected one are allowed.
    expect(found.some((p) => p.startsWith(problem))).toBe(true);
  });

  it('finds a page whose script went out under another name, in the main package and in a subpackage', () => {
    const dir = output('mp-weixin');
    // Files are deleted after the folder is written, since extra can only add or replace. The page
    // lists in app.json still name both pages.
    rmSync(join(dir, 'pages/index/index.js'));
    rmSync(join(dir, 'pagesA/a/a.wxml'));
    expect(problems(dir, 'mp-weixin')).toEqual([
      'pages/index/index.js is missing: the page cannot open',
      'pagesA/a/a.wxml is missing: the page cannot open',
    ]);
  });

  it('finds a manifest without the release ids', () => {
    // plus is empty, so the path to the payment appid breaks off early. The check must report
    // undefined for it instead of throwing.
    const found = problems(output('app', { 'manifest.json': JSON.stringify({ id: '', plus: {} }) }), 'app');
    // These ids are written out literally, so they must change together with the values in
    // RELEASE_ENV.
    expect(found).toContain('manifest.json id is "", not "__UNI__0A1B2C3"');
    expect(found).toContain('manifest.json plus.distribute.plugins.payment.weixin.appid is undefined, not "wx0123456789abcdef"');
  });

  it('counts the main package without the subpackages, and stops one over 2 MB', () => {
    const big = Buffer.alloc(1024 * 1024);
    // The folder holds over 3 MiB, but 2 MiB of it lies under pagesA. Only the 1 MiB in common and
    // the small files count towards the main package.
    const under = checkOutput(output('mp-weixin', { 'pagesA/big.bin': big, 'pagesA/big2.bin': big, 'common/v.bin': big }), {
      target: 'mp-weixin',
      buildPath: BUILD_PATH,
      release: RELEASE,
    });
    expect(under.findings).toEqual([]);
    expect(under.mainPackage).toBeGreaterThan(1024 * 1024);
    // The 4096 bytes leave room for the small JSON, script and page files beside the 1 MiB block.
    expect(under.mainPackage).toBeLessThan(1024 * 1024 + 4096);
    // Two blocks of 1,048,576 bytes make exactly 2 MiB; the last ten bytes and the small files
    // take the main package over it.
    const over = problems(output('mp-weixin', { 'common/v.bin': big, 'common/w.bin': big, 'common/x.bin': Buffer.alloc(10) }), 'mp-weixin');
    expect(over.some((p) => /main package is \d+ bytes, over 2 MB/.test(p))).toBe(true);
  });

  it('checks a stand-in output for the CDN and the path, not for its dev ids', () => {
    const dir = output('mp-weixin', {
      'config.js': 'miniProgramId:"gh_dev_vorlane"',
      'a.wxss': '.x{background:url(https://cdn.example/a.png)}',
    });
    // The whole list is compared, so the dev id in config.js, a finding when release ids are
    // given, must go unreported here.
    expect(problems(dir, 'mp-weixin', null)).toEqual(['a.wxss loads from cdn.example at run time']);
  });
});

describe('the built style sheets without CDN addresses', () => {
  // the library's own rule, as the build minifies it
  const font =
    '@font-face{font-family:wd-icons;src:url(https://at.alicdn.com/t/c/f.woff2?t=1) format("woff2"),url(https://at.alicdn.com/t/c/f.ttf?t=1) format("truetype");font-weight:400;font-style:normal}';
  const local = '@font-face{font-family:wd-icons;src:url(../../assets/wd-icons.ttf) format("truetype")}';
  const shadow =
    '@keyframes shadow-preload{0%{background-image:url(https://cdn.dcloud.net.cn/img/shadow-grey.png)}to{background-image:url(https://cdn.dcloud.net.cn/img/shadow-grey.png)}}';

  it('drops the CDN icon font where the bundled font follows (web, app)', () => {
    // Without a font callback the CDN rule is removed whole, while the local rule of the same
    // family and the rules after it stay as they were.
    expect(withoutCdn(font + local + '.wd-icon{color:red}', null)).toBe(local + '.wd-icon{color:red}');
  });

  it('gives the mini-program the icon font as a data URI', () => {
    // The callback supplies the address. Both CDN sources collapse into one truetype source, and
    // the family, weight and style are kept.
    const out = withoutCdn(font + '.wd-icon{color:red}', () => 'data:font/ttf;base64,AAEC');
    expect(out).toBe(
      '@font-face{font-family:wd-icons;src:url(data:font/ttf;base64,AAEC) format("truetype");font-weight:400;font-style:normal}.wd-icon{color:red}',
    );
  });

  it('stops the shadow picture preload', () => {
    // Only the pictures become none; the keyframes rule and its two steps remain.
    expect(withoutCdn(shadow, null)).toBe('@keyframes shadow-preload{0%{background-image:none}to{background-image:none}}');
  });

  it("matches the component library's icon font rule as it ships", () => {
    // An ES module has no require of its own. This one is used to find the installed library's
    // file so it can be read as text.
    const require = createRequire(import.meta.url);
    const scss = readFileSync(require.resolve('wot-design-uni/components/wd-icon/index.scss'), 'utf8');
    const rule = /@font-face\s*\{[^}]*alicdn[^}]*\}/.exec(scss)?.[0] ?? '';
    // Guards the next line: if the pattern matched nothing, withoutCdn would be given empty text
    // and the comparison would prove nothing.
    expect(rule).not.toBe('');
    expect(withoutCdn(rule, null)).toBe('');
  });
});
