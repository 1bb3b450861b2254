// The stand-in service in its own process on a temp database, serving a given H5 folder,
// and the demo account's session as the app stores it.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { freePort, waitForService } from '../../../e2e/support/processes.ts';
import path from 'node:path';

export const repoRoot = path.resolve(import.meta.dirname, '../../..');
// UNI_OUTPUT_DIR, as the build takes it, measures a build made into a folder of its own
export const builtApp = process.env.UNI_OUTPUT_DIR || path.join(repoRoot, 'app/dist/build/h5');

export const DEMO_PHONE = '13800000000';
export const DEMO_PASSWORD = process.env.VORLANE_DEMO_PASSWORD || 'vorlane123';

export interface RunningService {
  base: string;
  stop(): Promise<void>;
}

/** Fails early with the command to run when the H5 app has not been built. */
export function requireBuiltApp(): void {
  if (!fs.existsSync(path.join(builtApp, 'index.html'))) {
    throw new Error(`no H5 build at ${builtApp}: run \`npm --workspace app run build:h5\` first`);
  }
}

/** A copy of the built app the benchmark may add its own pages to. */
export function copyBuiltApp(into: string): string {
  const dir = path.join(into, 'h5');
  fs.cpSync(builtApp, dir, { recursive: true });
  return dir;
}

/** Starts the service on `dbFile` (seeded on first open when empty) serving `staticDir` at '/'. */
export async function startService(dbFile: string, staticDir: string): Promise<RunningService> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const log: string[] = [];
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'service/src/main.ts')], {
    cwd: path.join(repoRoot, 'service'),
    env: { ...process.env, PORT: String(port), VORLANE_DB: dbFile, VORLANE_DEV: '1', VORLANE_STATIC: staticDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Only kept to explain a failed start; the request log is not printed.
  child.stdout?.on('data', (d: Buffer) => log.length < 200 && log.push(d.toString()));
  child.stderr?.on('data', (d: Buffer) => log.length < 200 && log.push(d.toString()));
  try {
    await waitForService(base + '/', child, 60_000);
  } catch (e) {
    child.kill('SIGTERM');
    console.error(log.join(''));
    throw e;
  }
  return {
    base,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

interface Envelope<T> {
  code?: number | string;
  msg?: string;
  data?: T;
  rows?: unknown[];
  total?: number;
}

export async function call<T = unknown>(base: string, urlPath: string, body: unknown = {}, token?: string): Promise<Envelope<T>> {
  const res = await fetch(base + urlPath, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json;charset=UTF-8', ...(token ? { Authorization: 'Bearer ' + token } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Envelope<T>;
}

/** What the login screen leaves in storage: the token as text and the user record as its JSON text. */
export interface StoredSession {
  TOKEN: string;
  USER_INFO: string;
}

/** Signs the demo account in by password (no SMS code used up) and reads its record. */
export async function demoSession(base: string): Promise<StoredSession> {
  const login = await call<{ access_token?: string; token?: string }>(base, '/auth/app/vorlane/login', {
    vorlaneNo: DEMO_PHONE,
    password: DEMO_PASSWORD,
  });
  const token = login.data?.access_token ?? login.data?.token;
  if (Number(login.code) !== 200 || !token) throw new Error('demo login failed: ' + (login.msg ?? login.code));
  const user = await call<Record<string, unknown>>(base, '/user/info/detail', {}, token);
  if (Number(user.code) !== 200 || !user.data) throw new Error('user record failed: ' + (user.msg ?? user.code));
  return { TOKEN: token, USER_INFO: JSON.stringify(user.data) };
}
