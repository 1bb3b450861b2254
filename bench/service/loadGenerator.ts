// The load generator: autocannon in a process of its own, so that making requests and reading
// answers never shares an event loop (or a core) with the server it measures.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

export interface LoadResult {
  name: string;
  requests: number;
  seconds: number;
  p50: number;
  p99: number;
  failures: number;
}

export interface LoadSpec {
  name: string;
  url: string;
  /** request bodies, sent in turn on every connection */
  bodies: readonly unknown[];
  connections: number;
  seconds: number;
}

interface AutocannonJson {
  duration: number;
  latency: { p50: number; p99: number };
  requests: { total: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}

const cli = createRequire(import.meta.url).resolve('autocannon/autocannon.js');

/** The bodies as a HAR file: the one way autocannon's command line sends a sequence of requests. */
function harFile(job: LoadSpec): string {
  const entries = job.bodies.map((b) => ({
    request: {
      method: 'POST',
      url: job.url,
      headers: [{ name: 'content-type', value: 'application/json' }],
      postData: { mimeType: 'application/json', text: JSON.stringify(b) },
    },
  }));
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'vorlane-load-')), 'requests.har');
  fs.writeFileSync(file, JSON.stringify({ log: { entries } }));
  return file;
}

export function load(job: LoadSpec): Promise<LoadResult> {
  const har = harFile(job);
  const args = [cli, '--json', '--connections', String(job.connections), '--duration', String(job.seconds), '--har', har, job.url];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      fs.rmSync(path.dirname(har), { recursive: true, force: true });
      if (code !== 0) return reject(new Error(`autocannon exited with ${code}: ${err.slice(-2000)}`));
      try {
        const r = JSON.parse(out) as AutocannonJson;
        const failures = r.non2xx + r.errors + r.timeouts;
        resolve({
          name: job.name,
          requests: r.requests.total - failures,
          seconds: r.duration,
          p50: r.latency.p50,
          p99: r.latency.p99,
          failures,
        });
      } catch (e) {
        reject(new Error(`autocannon printed no result: ${String(e)}\n${out.slice(0, 500)}`));
      }
    });
  });
}
