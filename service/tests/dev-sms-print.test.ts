// A developer signs in with the code the SMS stand-in prints: one plain line, among the JSON
// lines of the request log, that names the phone and the code.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const dirs: string[] = [];

/**
 * Listens on port 0 so that the system picks a port, and resolves only after the listener has
 * closed, so the port can be bound again by the service.
 */
function freePort(): Promise<number> {
  return new Promise((ok) => {
    const srv = createServer().listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      srv.close(() => ok(typeof addr === 'object' && addr ? addr.port : 0));
    });
  });
}
afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

describe('the SMS stand-in of a started service', () => {
  it('prints each code on a line of its own', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlane-sms-'));
    dirs.push(dir);
    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    const clean = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VORLANE_') && k !== 'HOST'));
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, '..', 'src', 'main.ts')], {
      env: {
        ...clean,
        VORLANE_DEV: '1',
        VORLANE_DB: path.join(dir, 'v.sqlite'),
        PORT: String(port),
        VORLANE_STATIC: '/nonexistent',
        VORLANE_READERS: '0',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    // Output arrives in chunks that may end in the middle of a line, so it is collected into one
    // string and split only when it is checked.
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    try {
      // The requests below must wait for this line, as nothing listens on the port before the
      // service is up.
      await expect.poll(() => out.includes('Vorlane service on'), { timeout: 15_000 }).toBe(true);
      const post = (p: string, body: unknown) =>
        fetch(base + p, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
      expect((await post('/auth/app/sms/code/send', { phone: '13800000000', phoneCode: '+86', codeType: 'login' })).status).toBe(200);
      const { code } = (await (await fetch(base + '/dev/sms/last?phone=13800000000')).json()) as { code: string };
      // toContain on an array compares whole elements, so the text must fill a line by itself; the
      // same text inside a JSON log line would not match. It is polled because the pipe may
      // deliver the line later than the HTTP answer arrives.
      await expect.poll(() => out.split('\n')).toContain(`==> SMS code for +86 13800000000 (login): ${code}`);
    } finally {
      child.kill('SIGTERM');
    }
  });
});
