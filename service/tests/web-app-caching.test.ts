// The served H5 app answers in brotli or gzip, as the browser accepts, from copies made when
// the service starts; the build's hashed files are kept for good, the page is asked about
// every time, and the compressed answers carry the same security headers as the plain ones.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { makeApp } from './helpers.ts';
import { precompressStatic } from '../src/http/precompressed.ts';

/**
 * The page and the policy test share this constant, because a script hash matches only if the text
 * between the tags is identical to the last byte.
 */
const INLINE = 'document.write(\'<meta name="viewport">\')';
// Text long enough to be worth compressing.
const filler = (word: string) => Array.from({ length: 400 }, (_, i) => `${word}${i}`).join(' ');
const PAGE = `<!DOCTYPE html><html><head><script>${INLINE}</script><script type="module" src="./assets/index-h_yIf8xX.js"></script></head><body><!-- ${filler('page')} --></body></html>`;
const SCRIPT = `console.log(${JSON.stringify(filler('script'))});`;
/**
 * 2048 equal bytes would shrink to almost nothing, so a missing compressed copy of this picture
 * can't be put down to poor savings.
 */
const ICON = Buffer.alloc(2048, 7);

/**
 * 31536000 seconds is 365 × 24 × 3600, one year. Only URLs with a hash in the file name expect
 * this value, since new content there comes under a new name.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

describe('web app compression and caching', () => {
  let app: FastifyInstance;
  let dir: string;
  // The files have to be on disk before makeApp runs, because the compressed copies are made at
  // start. They land beside their sources, so the suite works in a temp directory of its own.
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlane-h5-'));
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.mkdirSync(path.join(dir, 'static'));
    fs.writeFileSync(path.join(dir, 'index.html'), PAGE);
    fs.writeFileSync(path.join(dir, 'assets', 'index-h_yIf8xX.js'), SCRIPT);
    fs.writeFileSync(path.join(dir, 'assets', 'tiny.Ab12Cd34.css'), 'a{color:red}');
    fs.writeFileSync(path.join(dir, 'static', 'logo.png'), ICON);
    fs.writeFileSync(path.join(dir, 'static', 'terms.txt'), filler('term'));
    app = await makeApp({ settings: { staticDir: dir, publicBaseUrl: 'http://127.0.0.1:8700' } });
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Keyed by the encoding column of the table below. The tests read rawPayload, the bytes as sent,
  // so they must be decompressed here before they are compared; "none" passes them through.
  const unpack: Record<string, (b: Buffer) => Buffer> = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync, none: (b) => b };

  // Columns: URL, Accept-Encoding, expected encoding, body and Cache-Control. Brotli wins even
  // when listed last, while "br;q=0" refuses it and leaves gzip. The 12-byte stylesheet goes out
  // plain although brotli is accepted, yet it stays immutable because its name carries a hash.
  it.each([
    ['/', 'br, gzip', 'br', PAGE, 'no-cache'],
    ['/index.html', 'gzip', 'gzip', PAGE, 'no-cache'],
    ['/assets/index-h_yIf8xX.js', 'gzip, deflate, br', 'br', SCRIPT, IMMUTABLE],
    ['/assets/index-h_yIf8xX.js', 'gzip;q=1, br;q=0', 'gzip', SCRIPT, IMMUTABLE],
    ['/assets/index-h_yIf8xX.js', '', 'none', SCRIPT, IMMUTABLE],
    ['/assets/tiny.Ab12Cd34.css', 'br', 'none', 'a{color:red}', IMMUTABLE],
    ['/static/terms.txt', 'br', 'br', filler('term'), 'no-cache'],
  ])('%s with Accept-Encoding "%s" answers %s', async (url, accept, encoding, body, cache) => {
    // An empty accept value leaves the header out altogether instead of sending it blank.
    const res = await app.inject({ method: 'GET', url, headers: accept ? { 'accept-encoding': accept } : {} });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    expect(unpack[encoding]!(res.rawPayload).toString('utf8')).toBe(body);
    expect(res.headers['cache-control']).toBe(cache);
    // Vary is expected on plain answers too; without it a shared cache could hand one client's
    // encoding to another that can't read it.
    expect(String(res.headers['vary'])).toMatch(/accept-encoding/i);
    // The type must be that of the source file, not of its .br or .gz copy. URLs without a listed
    // extension, such as "/", fall through to html.
    expect(String(res.headers['content-type'])).toMatch(
      url.endsWith('.js') ? /javascript/ : url.endsWith('.css') ? /css/ : url.endsWith('.txt') ? /text\/plain/ : /html/,
    );
  });

  it('a compressed page keeps its policy, with the hash of its own inline script', async () => {
    const res = await app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } });
    expect(res.headers['content-encoding']).toBe('br');
    const policy = String(res.headers['content-security-policy']);
    expect(policy).toContain(`'sha256-${createHash('sha256').update(INLINE).digest('base64')}'`);
    expect(policy).toContain("frame-ancestors 'none'");
    expect([res.headers['x-content-type-options'], res.headers['x-frame-options']]).toEqual(['nosniff', 'DENY']);
  });

  it('pictures are not compressed again; unhashed files are asked about every time', async () => {
    expect(fs.existsSync(path.join(dir, 'static', 'logo.png.br'))).toBe(false);
    const res = await app.inject({ method: 'GET', url: '/static/logo.png', headers: { 'accept-encoding': 'br, gzip' } });
    expect([res.headers['content-encoding'], res.headers['cache-control'], res.rawPayload.equals(ICON)]).toEqual([
      undefined,
      'no-cache',
      true,
    ]);
  });

  it('a rebuilt file gets fresh copies; up-to-date copies are left alone', async () => {
    // The start in beforeAll already made the copies, so a second run over unchanged files must
    // write none.
    const again = await precompressStatic(dir);
    expect(again).toEqual({ written: 0, failed: [] });
    const file = path.join(dir, 'static', 'terms.txt');
    const changed = filler('changed');
    fs.writeFileSync(file, changed);
    // Moving the modification time five seconds ahead makes the source clearly newer than its
    // copies, even where the rewrite falls within the same clock tick.
    const later = new Date(Date.now() + 5000);
    fs.utimesSync(file, later, later);
    // One changed file gives two writes, its .br and its .gz; the other files' copies still count
    // as current.
    expect(await precompressStatic(dir)).toEqual({ written: 2, failed: [] });
    expect(zlib.brotliDecompressSync(fs.readFileSync(file + '.br')).toString('utf8')).toBe(changed);
    expect(zlib.gunzipSync(fs.readFileSync(file + '.gz')).toString('utf8')).toBe(changed);
  });
});
