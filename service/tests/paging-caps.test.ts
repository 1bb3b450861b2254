// A page never holds more rows than the service's cap, whatever `pageSize` asks for,
// and the pages after it start where the capped page ended.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { userOperations as ops } from '@vorlane/contract';
import { call, makeApp, newUser } from './helpers.ts';

describe('page size caps', () => {
  let app: FastifyInstance;
  let user: { id: number; token: string };
  beforeAll(async () => {
    app = await makeApp();
    user = newUser(app, '13700000501');
    const now = Date.now();
    const movement = app.db.prepare('INSERT INTO balance_movement (user_id, change_fen, remark, created_at) VALUES (?, ?, ?, ?)');
    const notice = app.db.prepare('INSERT INTO notice (user_id, title, content, created_at) VALUES (?, ?, ?, ?)');
    app.db.transaction(() => {
      // one row past each cap; the oldest row is the one a capped first page leaves out
      for (let i = 0; i < 1001; i++) movement.run(user.id, 100, `转入 ${i}`, now - i * 1000);
      for (let i = 0; i < 1000; i++) notice.run(user.id, `通知 ${i}`, '内容', now - i * 1000);
    })();
  });
  afterAll(() => app.close());

  const count = (sql: string) => app.db.prepare(sql).pluck().get(user.id) as number;

  it.each([
    ['the balance movements', ops.balancePage.path, 1000, () => count('SELECT COUNT(*) FROM balance_movement WHERE user_id = ?')],
    ['the notices', ops.noticePage.path, 999, () => count('SELECT COUNT(*) FROM notice WHERE user_id = ? OR user_id IS NULL')],
  ])('%s answer at most %i rows a page', async (_label, path, cap, total) => {
    const all = total();
    expect(all).toBeGreaterThan(cap);
    const first = await call(app, path, { pageParam: { pageNum: 1, pageSize: 5000 } }, user.token);
    expect(first).toMatchObject({ code: 200, total: all });
    expect(first.rows).toHaveLength(cap);
    const second = await call(app, path, { pageParam: { pageNum: 2, pageSize: 5000 } }, user.token);
    expect(second.rows).toHaveLength(all - cap);
    const ids = [...first.rows!, ...second.rows!].map((r) => r.id);
    expect(new Set(ids).size).toBe(all);
  });
});
