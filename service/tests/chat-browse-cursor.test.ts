// The browsing history pages by a cursor (the saleId of the last entry the client holds). Looking
// at an item again moves its entry to the top, so the cursor can move under the client's feet.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, makeApp, tokenFor } from './helpers.ts';

const ME = 12;
let app: FastifyInstance;
let token: string;

/** Sale items of other sellers, as many as asked for. */
function saleIds(n: number): number[] {
  const rows = app.db.prepare('SELECT id FROM sale_item WHERE user_id <> ? ORDER BY id LIMIT ?').all(ME, n) as { id: number }[];
  if (rows.length < n) throw new Error('not enough sale items in the seed');
  return rows.map((r) => r.id);
}

async function browse(saleId: number): Promise<void> {
  expect((await call(app, '/user/browse/add', { userId: ME, saleId }, token)).code).toBe(200);
}

async function page(pageNum: number, maxBrowseId?: number): Promise<number[]> {
  const res = await call(
    app,
    '/user/browse/page',
    { userId: ME, pageParam: { pageNum, pageSize: 10 }, ...(maxBrowseId ? { maxBrowseId } : {}) },
    token,
  );
  expect(res.code).toBe(200);
  return (res.rows ?? []).map((r) => Number(r.saleId));
}

beforeEach(async () => {
  app = await makeApp();
  token = tokenFor(app, ME);
  app.db.prepare('DELETE FROM browse WHERE user_id = ?').run(ME);
  // 25 entries, one a millisecond apart: the newest is the last one looked at
  const ids = saleIds(25);
  const insert = app.db.prepare('INSERT INTO browse (user_id, sale_id, browsed_at) VALUES (?, ?, ?)');
  ids.forEach((id, i) => insert.run(ME, id, 1_000_000 + i));
});

afterEach(() => app.close());

describe('browsing history cursor', () => {
  it('pages of 10, 10 and 5 follow the cursor', async () => {
    const first = await page(1);
    const second = await page(2, first.at(-1));
    const third = await page(3, second.at(-1));
    expect([first.length, second.length, third.length]).toEqual([10, 10, 5]);
    expect(new Set([...first, ...second, ...third]).size).toBe(25);
  });

  it('after the last entry held is looked at again, the next page continues where it stood', async () => {
    const first = await page(1);
    const last = first.at(-1)!;
    await browse(last);
    const second = await page(2, last);
    // the next ten entries, not the whole history again
    expect(second).toHaveLength(10);
    expect(second.filter((id) => first.includes(id))).toEqual([]);
    const third = await page(3, second.at(-1));
    expect(new Set([...first, ...second, ...third]).size).toBe(25);
  });

  it('entries added on top meanwhile do not shift the next page', async () => {
    const first = await page(1);
    const extra = app.db
      .prepare('SELECT id FROM sale_item WHERE user_id <> ? AND id NOT IN (SELECT sale_id FROM browse WHERE user_id = ?) LIMIT 2')
      .all(ME, ME) as { id: number }[];
    for (const e of extra) await browse(e.id);
    const second = await page(2, first.at(-1));
    expect(second).toHaveLength(10);
    expect(second.filter((id) => first.includes(id) || extra.some((e) => e.id === id))).toEqual([]);
  });
});
