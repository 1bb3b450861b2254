// List pages on a data file are answered by reader threads, each with its own connection. They
// must answer what the main connection answers, and see a write the moment it is answered.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { publicOperations, userOperations } from '@vorlane/contract';
import { buildApp } from '../src/app.ts';
import { openDb } from '../src/db/open.ts';
import { DEV_DEMO_PASSWORD, testSettings } from '../src/settings.ts';
import { TABLE } from '../src/db/listings.ts';
import { FEEDS } from '../src/db/warmLists.ts';
import { createReaders } from '../src/db/reads.ts';
import { page } from '../src/http/validate.ts';
import { call, tokenFor, DEMO_USER_ID } from './helpers.ts';
import { checkAnswers } from './answerCheck.ts';

let dir: string;
/**
 * Both apps are built on this one connection and the same file and differ only in readerThreads,
 * so the app with 0 threads serves as the reference for the one with 2.
 */
let db: Database.Database;
let threaded: FastifyInstance;
let inPlace: FastifyInstance;

beforeAll(async () => {
  // A real file is needed here: each reader thread opens its own connection, and an in-memory
  // SQLite database is private to the connection that made it.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlane-readers-'));
  const file = path.join(dir, 'data.sqlite');
  db = openDb(file, { demoPassword: DEV_DEMO_PASSWORD });
  threaded = await buildApp({ db, settings: testSettings({ dbFile: file, readerThreads: 2 }) });
  checkAnswers(threaded);
  inPlace = await buildApp({ db, settings: testSettings({ dbFile: file, readerThreads: 0 }) });
  checkAnswers(inPlace);
});
afterAll(async () => {
  // Both apps still use the shared connection, so they close before it does. The directory goes
  // last, once nothing here holds the file open.
  await threaded.close();
  await inPlace.close();
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The paging cases reach different parts of the list: page 2 of 5 asks for rows 6 to 10, page 25
 * of 10 for rows 241 to 250, and page 999 of 20 starts after row 19,980 minus one page, that is
 * after row 19,960.
 */
const PAGES: { label: string; path: string; body: Record<string, unknown> }[] = [
  { label: 'want-to-buy feed', path: publicOperations.purchasePage.path, body: {} },
  {
    label: 'want-to-buy, a later page',
    path: publicOperations.purchasePage.path,
    body: { pageParam: { pageNum: 2, pageSize: 5 }, quality: 2 },
  },
  { label: 'want-to-buy, a deep page', path: publicOperations.purchasePage.path, body: { pageParam: { pageNum: 25, pageSize: 10 } } },
  { label: 'want-to-buy keyword', path: publicOperations.purchasePage.path, body: { content: '求购' } },
  { label: 'recycle feed', path: publicOperations.recyclePage.path, body: { simpleRole: 2 } },
  { label: 'on sale by price', path: publicOperations.salePage.path, body: { priceSort: 'asc', pageParam: { pageNum: 1, pageSize: 20 } } },
  { label: 'past the end', path: publicOperations.salePage.path, body: { pageParam: { pageNum: 999, pageSize: 20 } } },
];

describe('reader threads', () => {
  it.each(PAGES)('answer a $label as the main connection does', async ({ path: p, body }) => {
    const [a, b] = await Promise.all([call(threaded, p, body), call(inPlace, p, body)]);
    // Two equal refusals would also pass the comparison below, so success is checked first.
    expect(a.code).toBe(200);
    expect(a).toEqual(b);
  });

  it('warm the feeds on each of them at start, counted as a plain count counts', async () => {
    // The totals come from the main connection by a full count. The array comparison also fixes
    // the order: each thread has to report its feeds in the order of FEEDS.
    const want = FEEDS.map((f) => ({
      kind: f.kind,
      order: f.order,
      total: db.prepare(`SELECT COUNT(*) FROM ${TABLE[f.kind]}`).pluck().get(),
      complete: true,
    }));
    const warmed = await threaded.feedsWarmed;
    // Without this length check an empty list would pass, since the loop below would run no
    // expectation at all.
    expect(warmed.threads).toHaveLength(2);
    for (const reports of warmed.threads)
      expect(reports!.map(({ kind, order, total, complete }) => ({ kind, order, total, complete }))).toEqual(want);
    // the main connection is not warmed: that would hold up the event loop
    expect((await inPlace.feedsWarmed).threads).toEqual([]);
  });

  it('see a post in the feed as soon as publishing it was answered', async () => {
    const token = tokenFor(threaded, DEMO_USER_ID);
    const before = await call(threaded, publicOperations.purchasePage.path, {});
    const added = await call(
      threaded,
      userOperations.purchaseAdd.path,
      { content: '求购 刚发布的', categoryId: 1, brandId: 1, quality: 1, productStatus: 1, deposit: 3 },
      token,
    );
    expect(added.code).toBe(200);
    const after = await call(threaded, publicOperations.purchasePage.path, {});
    // The total is compared with the one read just before, not with a fixed number, because the
    // tests of this file share one database. A count remembered by a thread from its start would
    // fail here.
    expect(after.total).toBe(before.total! + 1);
    expect(after.rows![0]).toMatchObject({ id: added.data, content: '求购 刚发布的' });
  });

  it('leave the reads to the main connection until they have started, then take them', async () => {
    // This is a separate set of readers from those of the threaded app, so the test can catch it
    // before its threads are up.
    const readers = createReaders(db, 2);
    try {
      // Both asks share one base and one now, so neither value can make the early and the late
      // answer differ.
      const opts = { base: 'http://127.0.0.1', now: 1_800_000_000_000 };
      const ask = () => readers.listingPage('purchase', {}, page({ pageParam: { pageNum: 2, pageSize: 5 } }), 'newest', opts);
      // no thread can have said it started before this turn of the event loop ends
      expect(readers.readyThreads()).toBe(0);
      const early = await ask();
      // How long a thread takes to start is not known, so the count is polled for up to 30
      // seconds. Asking sooner could get the main connection's answer twice and prove nothing
      // about the threads.
      await expect.poll(() => readers.readyThreads(), { timeout: 30_000 }).toBe(2);
      const later = await ask();
      // The reader returns the answer as JSON text. Parsing both sides compares the values,
      // whatever the order of the keys in the text.
      expect(JSON.parse(later.text)).toEqual(JSON.parse(early.text));
      expect(JSON.parse(early.text)).toMatchObject({ code: 200 });
    } finally {
      // Runs even when an expectation fails, so that the threads do not outlive the test.
      await readers.close();
    }
  });
});
