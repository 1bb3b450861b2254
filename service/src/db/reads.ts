// Reads served by a pool of reader threads when the data file allows it (see `createReaders`),
// else on the main connection. Each takes the connection first and plain, cloneable values.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type Database from 'better-sqlite3';
import { listingPage, type RecordOf, type RenderOpts } from './listingRecords.ts';
import { JsonText, okPage } from '../http/answer.ts';
import type { PageAnswer } from '@vorlane/contract';
import type { ListingFilter, ListingKind, ListingOrder } from './listings.ts';
import type { Page } from '../http/index.ts';
import { FEEDS, type WarmList, type WarmReport } from './warmLists.ts';

/** A list page as its answer's JSON: writing it out is work the main thread is spared. */
function listingPageText(...args: Parameters<typeof listingPage>): string {
  const p = listingPage(...args);
  return JSON.stringify(okPage(p.rows, p.total));
}

export const READS = { listingPageText } as const;

export type ReadName = keyof typeof READS;

export interface ReadRequest {
  id: number;
  op: ReadName;
  args: unknown[];
}
/** Asks a thread to warm what its connection keeps for these lists (see `warmLists`). */
export interface WarmRequest {
  id: number;
  warm: readonly WarmList[];
}
export type ReadAnswer = { id: number; result: unknown } | { id: number; error: string };

export interface Readers {
  /** one page of a list, with its total, as the answer to send */
  listingPage<K extends ListingKind>(
    kind: K,
    filter: ListingFilter,
    page: Page,
    order: ListingOrder,
    o: RenderOpts,
  ): Promise<JsonText<PageAnswer<RecordOf<K>>>>;
  /**
   * Warms, on every thread and off the event loop, the counts and positions of these lists;
   * answers each thread's reports, null for a thread that failed first. The main connection is
   * not warmed: a warm-up there would hold up the event loop.
   */
  warm(lists: readonly WarmList[]): Promise<(WarmReport[] | null)[]>;
  /** how many threads serve the reads (0: the main connection does) */
  readonly threads: number;
  /** how many of them have started and take reads now */
  readyThreads(): number;
  close(): Promise<void>;
}

interface Thread {
  worker: Worker;
  pending: Map<number, { request: ReadRequest; resolve: (v: unknown) => void; reject: (e: Error) => void }>;
  /** warm-ups under way, answered null if the thread fails */
  warming: Map<number, (reports: WarmReport[] | null) => void>;
  alive: boolean;
  /** the thread has opened its connection: until then its reads would wait for its start */
  ready: boolean;
}

/** What a thread says once it has opened its connection and listens. */
export interface ReaderReady {
  ready: true;
}

function runHere(db: Database.Database, request: ReadRequest): unknown {
  return (READS[request.op] as (db: Database.Database, ...args: unknown[]) => unknown)(db, ...request.args);
}

/**
 * Reads spread over `count` threads, each with its own read-only connection to the data file
 * of `db`; an in-memory database (tests) or a count of 0 reads on `db` itself. A thread that
 * fails leaves its reads to the main connection, so a read is never lost.
 */
export function createReaders(db: Database.Database, count: number): Readers {
  if (db.memory || count <= 0) {
    return {
      threads: 0,
      listingPage: async (...args) => new JsonText(listingPageText(db, ...args)),
      warm: async () => [],
      readyThreads: () => 0,
      close: async () => {},
    };
  }
  // The threads load this service's TypeScript as the main thread does; a thread's own entry
  // module does not pass through loaders given on its command line, so it registers one first.
  const tsx = createRequire(import.meta.url).resolve('tsx/esm/api');
  const entry = new URL('./readerThread.ts', import.meta.url).href;
  const bootstrap = `require(${JSON.stringify(tsx)}).register(); import(${JSON.stringify(entry)});`;
  const threads: Thread[] = [];
  let nextId = 1;
  let closing = false;

  const start = (): Thread => {
    const worker = new Worker(bootstrap, { eval: true, workerData: { file: db.name } });
    worker.unref();
    const t: Thread = { worker, pending: new Map(), warming: new Map(), alive: true, ready: false };
    worker.on('message', (a: ReadAnswer | ReaderReady) => {
      if ('ready' in a) {
        t.ready = true;
        return;
      }
      const w = t.warming.get(a.id);
      if (w) {
        t.warming.delete(a.id);
        return w('error' in a ? null : (a.result as WarmReport[]));
      }
      const p = t.pending.get(a.id);
      if (!p) return;
      t.pending.delete(a.id);
      if ('error' in a) p.reject(new Error(a.error));
      else p.resolve(a.result);
    });
    const fail = () => {
      if (!t.alive) return;
      t.alive = false;
      for (const p of t.pending.values()) {
        try {
          p.resolve(runHere(db, p.request));
        } catch (e) {
          p.reject(e as Error);
        }
      }
      t.pending.clear();
      for (const w of t.warming.values()) w(null);
      t.warming.clear();
    };
    worker.on('error', fail);
    worker.on('exit', fail);
    return t;
  };
  for (let i = 0; i < count; i++) threads.push(start());

  const read = (op: ReadName, args: unknown[]): Promise<unknown> => {
    const request: ReadRequest = { id: nextId++, op, args };
    // A thread takes reads once it has started (loading the service's code takes it a while):
    // meanwhile, right after a start, the main connection answers rather than keep them waiting.
    let best: Thread | undefined;
    for (const t of threads) if (t.alive && t.ready && (!best || t.pending.size < best.pending.size)) best = t;
    if (!best || closing) return Promise.resolve().then(() => runHere(db, request));
    const t = best;
    return new Promise((resolve, reject) => {
      t.pending.set(request.id, { request, resolve, reject });
      t.worker.postMessage(request);
    });
  };

  return {
    threads: count,
    readyThreads: () => threads.filter((t) => t.alive && t.ready).length,
    listingPage: async (...args) => new JsonText((await read('listingPageText', args)) as string | Uint8Array),
    warm: (lists) =>
      Promise.all(
        threads.map(
          (t) =>
            new Promise<WarmReport[] | null>((resolve) => {
              if (!t.alive || closing) return resolve(null);
              const request: WarmRequest = { id: nextId++, warm: lists };
              t.warming.set(request.id, resolve);
              t.worker.postMessage(request);
            }),
        ),
      ),
    async close() {
      closing = true;
      await Promise.all(threads.map((t) => t.worker.terminate()));
    },
  };
}

export interface FeedsWarmed {
  /** from the start of the warm-up to the last thread's report */
  ms: number;
  /** per thread, null for one that failed first */
  threads: (WarmReport[] | null)[];
}

/** Warms the feeds as they open on every reader thread, and logs when that is done. */
export async function warmFeeds(readers: Readers, log: { info(o: object, msg: string): void }): Promise<FeedsWarmed> {
  const t0 = performance.now();
  const threads = await readers.warm(FEEDS);
  const ms = performance.now() - t0;
  if (threads.some(Boolean)) log.info({ ms: Math.round(ms), lists: threads.find(Boolean) ?? null }, 'feeds warmed on the reader threads');
  return { ms, threads };
}
