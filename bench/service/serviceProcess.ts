// The service as `npm start` runs it: its own process from service/src/main.ts with the dev
// stand-ins on, its log on standard output through a pipe (as a supervisor collects it), here
// read and dropped.
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

const MAIN = path.join(import.meta.dirname, '..', '..', 'service', 'src', 'main.ts');

async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

export interface ServiceProcess {
  base: string;
  /** the service's process id, to read its memory */
  pid: number;
  stop(): Promise<void>;
}

/** Starts the service on `file` with `env` added; resolves once it listens. `main`: another checkout's entry. */
export async function startService(file: string, env: Record<string, string>, main = MAIN): Promise<ServiceProcess> {
  const port = await freePort();
  const clean = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VORLANE_') && k !== 'HOST' && k !== 'PORT'));
  const child = spawn(process.execPath, ['--import', 'tsx', main], {
    env: { ...clean, VORLANE_DEV: '1', VORLANE_DB: file, PORT: String(port), VORLANE_STATIC: '/nonexistent', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    let seen = '';
    const onData = (chunk: Buffer) => {
      seen = (seen + chunk.toString('utf8')).slice(-4096);
      if (seen.includes('Vorlane service on')) {
        child.stdout.off('data', onData);
        resolve();
      }
    };
    child.stdout.on('data', onData);
    child.once('exit', (status) => reject(new Error(`the service ended with ${String(status)} before it listened`)));
  });
  // the log is read as a collector would, and dropped
  child.stdout.on('data', () => {});
  return {
    base: `http://127.0.0.1:${port}`,
    pid: child.pid!,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}
