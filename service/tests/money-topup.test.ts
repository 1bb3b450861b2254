// The top-up screen shows the service's reason for a refused amount as it stands, so the
// reason must read as a sentence for the user, not name a request field.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, makeApp, tokenFor } from './helpers.ts';

// Each case starts a new app with one new user, posts an amount as text to the recharge route, and
// checks both the answer and the pay_order table. A refusal must carry the exact message and leave
// no row, while an accepted amount answers with the id of its order.
describe('a refused top-up amount', () => {
  let app: FastifyInstance;
  let me: { id: number; token: string };
  beforeEach(async () => {
    app = await makeApp();
    const id = Number(
      app.db
        .prepare(
          "INSERT INTO user (phone, vorlane_no, nick_name, simple_role, province, created_at) VALUES ('13700000011', 'VL990011', '测试', 1, '上海', ?)",
        )
        .run(Date.now()).lastInsertRowid,
    );
    me = { id, token: tokenFor(app, id) };
  });
  afterEach(() => app.close());

  // The first four amounts fail on form or size and share one message. "0" is well formed and gets
  // its own reason, as does a blank amount.
  it.each([
    ['abc', '请输入正确的金额，最多两位小数'],
    ['1.234', '请输入正确的金额，最多两位小数'],
    ['-5', '请输入正确的金额，最多两位小数'],
    ['99999999999', '请输入正确的金额，最多两位小数'],
    ['0', '金额必须大于 0'],
    ['', '请输入转入金额'],
  ])('%j: %s, and no order', async (amount, msg) => {
    const a = await call(app, '/user/balance/recharge', { userId: me.id, changeNum: amount }, me.token);
    expect(a).toMatchObject({ code: 400, msg });
    expect((app.db.prepare('SELECT COUNT(*) AS n FROM pay_order WHERE user_id = ?').get(me.id) as { n: number }).n).toBe(0);
  });

  it('an amount as typed with two decimals makes an order in fen', async () => {
    const a = await call(app, '/user/balance/recharge', { userId: me.id, changeNum: '100.5' }, me.token);
    expect(a.code).toBe(200);
    // The amount is stored as whole fen, a hundredth of a yuan: 100.5 becomes 10050.
    expect(app.db.prepare('SELECT amount_fen AS fen, service_type AS type FROM pay_order WHERE id = ?').get(a.data)).toEqual({
      fen: 10050,
      type: 3,
    });
  });
});
