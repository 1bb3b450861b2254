// The served H5 app carries a policy that admits its own origin, the service and the storage
// and picture hosts only, runs no inline script but the page's own, and cannot be framed.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { makeApp } from './helpers.ts';

/**
 * The line breaks and indentation belong to the hashed text, so this also checks that the script
 * is hashed untrimmed.
 */
const INLINE = '\n      document.write(\'<meta name="viewport">\')\n    ';
const PAGE = `<!DOCTYPE html><html><head><script>${INLINE}</script><script type="module" src="./assets/app.js"></script></head><body></body></html>`;

/** The policy as directive name → its sources. */
function directives(policy: string): Record<string, string[]> {
  // "default-src 'self'; object-src 'none'" becomes { 'default-src': ["'self'"], 'object-src':
  // ["'none'"] }. A trailing semicolon only adds an empty name with no sources, and a repeated
  // directive keeps its last list.
  return Object.fromEntries(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...sources]) => [name, sources]),
  );
}

describe('web app headers', () => {
  let app: FastifyInstance;
  let dir: string;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlane-h5-'));
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'index.html'), PAGE);
    fs.writeFileSync(path.join(dir, 'assets', 'app.js'), 'console.log(1)');
    app = await makeApp({
      settings: {
        staticDir: dir,
        publicBaseUrl: 'http://127.0.0.1:8700',
        storageOrigin: 'https://bkt-1.cos.ap-shanghai.myqcloud.com',
        pictureOrigins: ['https://pic.example.com/x'],
        fontOrigins: ['https://font.example.com'],
      },
    });
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it("the page's policy allows its own inline script by hash and only the configured hosts", async () => {
    const res = await app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
    const d = directives(String(res.headers['content-security-policy']));
    const hash = `'sha256-${createHash('sha256').update(INLINE).digest('base64')}'`;
    // An exact list in exact order: any further script source, such as 'unsafe-inline' or another
    // host, fails here.
    expect(d['script-src']).toEqual(["'self'", hash]);
    expect(d['frame-ancestors']).toEqual(["'none'"]);
    expect(d['default-src']).toEqual(["'self'"]);
    expect(d['object-src']).toEqual(["'none'"]);
    // The service's own address and the storage host, which both pictures and connections may
    // reach. Fonts get neither, only their configured host.
    const service = ['http://127.0.0.1:8700', 'https://bkt-1.cos.ap-shanghai.myqcloud.com'];
    const cases: [string, string[]][] = [
      ['img-src', [...service, 'https://pic.example.com']],
      ['connect-src', service],
      ['font-src', ['https://font.example.com']],
    ];
    for (const [name, hosts] of cases) {
      // Only sources with "://" are compared, so keywords such as 'self' don't count as hosts.
      // Both sides are sorted because order doesn't matter, and hosts is copied first since sort
      // works in place and service is shared between cases.
      expect(d[name]!.filter((s) => s.includes('://')).sort(), name).toEqual([...hosts].sort());
      // A bare "*" or "https:" holds no "://", so the filter above would drop it unnoticed; each
      // needs its own check.
      expect(d[name]).not.toContain('*');
      expect(d[name]).not.toContain('https:');
    }
    expect(d['script-src']).not.toContain("'unsafe-inline'");
    expect(d['script-src']).not.toContain("'unsafe-eval'");
  });

  it('the app files carry the headers too, and the operations keep answering JSON', async () => {
    const js = await app.inject({ method: 'GET', url: '/assets/app.js' });
    expect(js.headers['x-content-type-options']).toBe('nosniff');
    expect(directives(String(js.headers['content-security-policy']))['frame-ancestors']).toEqual(["'none'"]);
    // With static serving switched on, a POST must still reach its operation and not the app's
    // files. The 200 checked here is the code field inside the JSON body, not the HTTP status, and
    // other fields in the answer are ignored.
    const op = await app.inject({ method: 'POST', url: '/system/protocol/detail', payload: { code: 'yhxy' } });
    expect(op.json()).toMatchObject({ code: 200 });
  });
});
