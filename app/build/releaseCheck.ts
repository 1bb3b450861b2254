// Checks what a build ships (run: tsx build/releaseCheck.ts app mp-weixin h5:standin, after the builds).
// A release must fetch nothing from a CDN at run time, hold no dev id and no path of the machine that
// built it, carry its settings' ids in its manifest, and keep the mini-program's main package under the
// platform's 2 MB with every page's files in place. A stand-in build (dev ids by design) is checked for the CDN and the path only.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AppSettings, BuildTarget } from '../src/config';
import { DEV_IDS, buildTarget, readSettings } from './settings';

export interface Finding {
  file: string;
  problem: string;
}

export interface CheckOptions {
  target: BuildTarget;
  /** The folder of the machine's checkout, which no output may name. */
  buildPath: string;
  /** The release's settings, whose ids the manifest must carry; null for a stand-in build. */
  release: AppSettings | null;
}

/** The mini-program's limit for its main package. */
export const MAIN_PACKAGE_LIMIT = 2 * 1024 * 1024;
/** What only the dev setup uses: its ids, the stand-in's default bucket, the tools' tourist app id. */
export const DEV_VALUES: readonly string[] = [...DEV_IDS, 'vorlane-dev-1250000000', 'touristappid'];

const TEXT_FILE = /\.(js|mjs|css|wxss|wxml|wxs|json|html|txt)$/;
const STYLE_FILE = /\.(css|wxss)$/;
/** Hosts that serve libraries' files (fonts, pictures, scripts) to anyone who asks. */
const CDN_HOST =
  /(^|[.-])cdn([.-]|\d|$)|(^|\.)(alicdn\.com|jsdelivr\.net|unpkg\.com|cdnjs\.cloudflare\.com|fonts\.googleapis\.com|fonts\.gstatic\.com|staticfile\.org|bootcss\.com)$/i;
const ADDRESS = /\bhttps?:\/\/([a-z0-9.-]+)/gi;
const STYLE_URL = /url\(\s*['"]?(https?:\/\/[^'")\s]+)/gi;

function files(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((f) => join(dir, f))
    .filter((f) => statSync(f).isFile());
}

function textFindings(file: string, text: string, options: CheckOptions): string[] {
  const problems: string[] = [];
  if (text.includes(options.buildPath)) problems.push(`names the build machine's folder ${options.buildPath}`);
  if (!TEXT_FILE.test(file)) return problems;
  const cdn = new Set<string>();
  for (const m of text.matchAll(ADDRESS)) if (CDN_HOST.test(m[1] ?? '')) cdn.add(m[1] ?? '');
  if (STYLE_FILE.test(file)) for (const m of text.matchAll(STYLE_URL)) cdn.add(new URL(m[1] ?? '').host);
  for (const host of cdn) problems.push(`loads from ${host} at run time`);
  if (options.release) for (const v of DEV_VALUES) if (text.includes(v)) problems.push(`holds the dev value ${v}`);
  return problems;
}

function readJson(file: string): Record<string, unknown> | null {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch {
    return null;
  }
}

/** The value at a path of a JSON document, or undefined. */
function at(doc: unknown, ...path: string[]): unknown {
  return path.reduce<unknown>((node, key) => (node && typeof node === 'object' ? (node as Record<string, unknown>)[key] : undefined), doc);
}

function manifestFindings(dir: string, target: BuildTarget, s: AppSettings): Finding[] {
  const expect: Array<[string, string[], unknown]> = [];
  if (target === 'app') {
    // the compiled manifest, as uni writes it for the app's runtime
    const sdk = ['plus', 'distribute', 'plugins'];
    expect.push(
      ['manifest.json', ['id'], s.dcloudAppId],
      ['manifest.json', [...sdk, 'payment', 'weixin', 'appid'], s.wechatAppId],
      ['manifest.json', [...sdk, 'payment', 'weixin', 'UniversalLinks'], s.wechatUniversalLink],
      ['manifest.json', [...sdk, 'share', 'weixin', 'appid'], s.wechatAppId],
      ['manifest.json', [...sdk, 'push', 'unipush', 'version'], '2'],
    );
  }
  if (target === 'mp-weixin') {
    expect.push(
      ['project.config.json', ['appid'], s.miniProgramAppId],
      ['project.config.json', ['setting', 'urlCheck'], true],
      ['project.config.json', ['setting', 'minified'], true],
      ['app.json', ['lazyCodeLoading'], 'requiredComponents'],
    );
  }
  return expect.flatMap(([file, path, want]) => {
    const got = at(readJson(join(dir, file)), ...path);
    return got === want ? [] : [{ file, problem: `${path.join('.')} is ${JSON.stringify(got)}, not ${JSON.stringify(want)}` }];
  });
}

/**
 * Pages of the mini-program's app.json without their own script, template or settings file: the
 * mini-program cannot open such a page, and one missing at the first page stops it at launch.
 */
function missingPageFiles(dir: string): Finding[] {
  const app = readJson(join(dir, 'app.json'));
  const subs = (at(app, 'subPackages') ?? at(app, 'subpackages') ?? []) as Array<{ root?: string; pages?: string[] }>;
  const pages = [
    ...((at(app, 'pages') ?? []) as string[]),
    ...subs.flatMap((p) => (p.pages ?? []).map((page) => `${String(p.root ?? '').replace(/\/+$/, '')}/${page}`)),
  ];
  return pages.flatMap((page) =>
    ['.js', '.json', '.wxml']
      .filter((ext) => !existsSync(join(dir, page + ext)))
      .map((ext) => ({ file: page + ext, problem: 'is missing: the page cannot open' })),
  );
}

/** Bytes of the mini-program's main package: everything outside the subpackages' roots. */
export function mainPackageBytes(dir: string): number {
  const app = readJson(join(dir, 'app.json'));
  const subs = (at(app, 'subPackages') ?? at(app, 'subpackages') ?? []) as Array<{ root?: string }>;
  const roots = subs.map((p) => String(p.root ?? '').replace(/\/+$/, '') + '/').filter((r) => r !== '/');
  return files(dir)
    .filter((f) => {
      const rel = relative(dir, f).split(sep).join('/');
      return !roots.some((r) => rel.startsWith(r)) && !/^project(\.private)?\.config\.json$/.test(rel);
    })
    .reduce((sum, f) => sum + statSync(f).size, 0);
}

export function checkOutput(dir: string, options: CheckOptions): { findings: Finding[]; mainPackage: number | null } {
  const findings: Finding[] = [];
  for (const file of files(dir)) {
    const name = relative(dir, file).split(sep).join('/');
    if (file.endsWith('.map')) findings.push({ file: name, problem: 'is a source map: it ships the sources and their paths' });
    for (const problem of textFindings(file, readFileSync(file, 'latin1'), options)) findings.push({ file: name, problem });
  }
  if (options.release) findings.push(...manifestFindings(dir, options.target, options.release));
  let mainPackage: number | null = null;
  if (options.target === 'mp-weixin') {
    findings.push(...missingPageFiles(dir));
    mainPackage = mainPackageBytes(dir);
    if (mainPackage > MAIN_PACKAGE_LIMIT) findings.push({ file: 'app.json', problem: `main package is ${mainPackage} bytes, over 2 MB` });
  }
  return { findings, mainPackage };
}

function main(args: string[]): number {
  const appDir = fileURLToPath(new URL('..', import.meta.url));
  const buildPath = resolve(appDir, '..');
  let failed = false;
  for (const arg of args) {
    const [platform, kind] = arg.split(':');
    const target = buildTarget(platform);
    if (!target) throw new Error(`not a target: ${arg}`);
    const release = kind === 'standin' ? null : readSettings(process.env, target, 'release');
    const dir = resolve(appDir, 'dist/build', platform ?? '');
    const { findings, mainPackage } = checkOutput(dir, { target, buildPath, release });
    const size = mainPackage === null ? '' : `, main package ${(mainPackage / 1024 / 1024).toFixed(2)} MB of 2 MB`;
    console.log(`==> ${kind === 'standin' ? 'stand-in' : 'release'} output of ${platform}${size}: ${findings.length ? 'FAILED' : 'ok'}`);
    for (const f of findings) console.log(`    ${f.file} ${f.problem}`);
    failed ||= findings.length > 0;
  }
  return failed ? 1 : 0;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) process.exitCode = main(process.argv.slice(2));
