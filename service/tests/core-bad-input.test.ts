// Bad input of every kind gets a clear envelope with a non-200 code, never a
// stack trace, and the service keeps answering afterwards.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { userOperations as ops } from '@vorlane/contract';
import { call, makeApp, tokenFor, DEMO_USER_ID } from './helpers.ts';

const me = DEMO_USER_ID;

describe('bad input', () => {
  let app: FastifyInstance;
  let token: string;
  // One app serves the whole file, so data written by one test is visible to the next. The later
  // check that the service keeps answering depends on this sharing.
  beforeAll(async () => {
    app = await makeApp();
    token = tokenFor(app, me);
  });
  afterAll(() => app.close());

  // Sends the payload exactly as given, so a test can post text that is not JSON. The token is
  // valid, which leaves the body as the cause of a refusal.
  const raw = (payload: string, contentType = 'application/json;charset=UTF-8') =>
    app.inject({
      method: 'POST',
      url: ops.chatPage.path,
      headers: { 'content-type': contentType, authorization: `Bearer ${token}` },
      payload,
    });

  // The envelope code is 400 in every row, but the HTTP status differs: text that cannot be parsed
  // gives 400, while valid JSON that is not an object gives 200.
  it.each([
    ['broken JSON', '{"userId": 1,', 400, '请求体不是有效的 JSON'],
    ['plain text', 'hello', 400, '请求体不是有效的 JSON'],
    ['a JSON array', '[1,2]', 200, '请求体应为 JSON 对象'],
    ['a JSON string', '"userId"', 200, '请求体应为 JSON 对象'],
  ])('%s is refused with a message', async (_label, payload, status, msg) => {
    const res = await raw(payload);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ code: 400, msg });
  });

  it('an oversized body is refused', async () => {
    // The filler alone is 300 * 1024 = 307200 characters, so the body limit must lie below that.
    // Both the HTTP status and the envelope say 413.
    const res = await raw(JSON.stringify({ userId: me, filler: 'x'.repeat(300 * 1024) }));
    expect(res.statusCode).toBe(413);
    expect(res.json()).toMatchObject({ code: 413 });
    expect(res.json().msg).toContain('请求体过大');
  });

  // Each row breaks one rule and keeps the other values acceptable, so the message must name that
  // rule. Some values fail only on a closer look: 2024-02-30 has the right format but is no
  // calendar day, and the group name has eleven characters against a maximum of ten. The same
  // content 'x' is refused for its kind with contentType 3, and for not being an address with
  // contentType 2.
  it.each([
    ['a record id as an object', ops.followConfirm.path, { userId: me, followUserId: { $gt: 0 } }, '参数 followUserId 应为整数'],
    ['a record id as a fraction', ops.followConfirm.path, { userId: me, followUserId: 2.5 }, '参数 followUserId 应为整数'],
    ['a negative id', ops.groupDelete.path, { id: -3 }, '参数 id 不是有效的编号'],
    ['a text as a list', ops.historyAdd.path, { userId: me, content: ['a'] }, '参数 content 应为文本'],
    ['paging as text', ops.visMyPage.path, { userId: me, pageParam: 'all' }, '参数 pageParam 应为对象'],
    ['page 0', ops.visMyPage.path, { userId: me, pageParam: { pageNum: 0, pageSize: 10 } }, '参数 pageNum 不能小于 1'],
    [
      'an unknown message kind',
      ops.addAskMessage.path,
      { sendUserId: me, receiveUserId: 22, content: 'x', contentType: 3 },
      '参数 contentType 只能是 1、2',
    ],
    [
      'a picture message that is no address',
      ops.addAskMessage.path,
      { sendUserId: me, receiveUserId: 22, content: 'x', contentType: 2 },
      '图片地址无效',
    ],
    ['a day that does not exist', ops.visCount.path, { userId: me, date: '2024-02-30' }, '参数 date 应为 YYYY-MM-DD 格式的日期'],
    ['an age beyond two digits', ops.updateInfo.path, { age: 120, ageShow: 1 }, '参数 age 不能大于 99'],
    ['an avatar that is no address', ops.updateAvatar.path, { avatar: 'javascript:alert(1)' }, '头像地址无效'],
    [
      'an identity number with a wrong check digit',
      ops.realNameAuth.path,
      { realName: '张三', idCard: '110101199003071234' },
      '证件号码不正确',
    ],
    ['a name with markup', ops.updateInfo.path, { nickName: '<b>x</b>' }, '不能包含@<>/等无效字符'],
    [
      'a group name over ten characters',
      ops.groupAdd.path,
      { groupName: '一二三四五六七八九十十' },
      '参数 groupName 过长（最多 10 个字符）',
    ],
  ])('wrong type or value: %s', async (_label, path, body, msg) => {
    // toEqual compares the whole envelope, so an extra key with a value, such as data, would fail
    // the row too.
    const a = await call(app, path, body, token);
    expect(a).toEqual({ code: 400, msg });
  });

  // Each row leaves out one required field and expects its name in the message. The group name of
  // three blanks counts as missing, whereas a chat message of blanks is accepted.
  it.each([
    [ops.addAskMessage.path, { sendUserId: me, receiveUserId: 22, contentType: 1 }, 'content'],
    [ops.addAskMessage.path, { sendUserId: me, content: 'x', contentType: 1 }, 'receiveUserId'],
    [ops.followConfirm.path, { userId: me }, 'followUserId'],
    [ops.groupAdd.path, { groupName: '   ' }, 'groupName'],
    [ops.appSmsSend.path, { phoneCode: '+86', codeType: 'login' }, 'phone'],
    [ops.realNameAuth.path, { realName: '张三' }, 'idCard'],
  ])('missing field at %s: %j names %s', async (path, body, field) => {
    const a = await call(app, path, body, token);
    expect(a).toEqual({ code: 400, msg: `缺少参数 ${field}` });
  });

  it('an update with no field at all says so', async () => {
    // Every field of this update is optional on its own, yet an empty body is an error and not a
    // silent success.
    expect(await call(app, ops.updateInfo.path, {}, token)).toEqual({ code: 400, msg: '没有要修改的资料' });
  });

  // The ids are well formed but match no record, which gives 404 instead of the 400 used for
  // malformed values. The wording differs by operation, so each row states its own.
  it.each([
    ['following', ops.followConfirm.path, { userId: me, followUserId: 999999 }, '用户不存在'],
    ['another user’s record', ops.userDetail.path, { userId: 999999 }, '用户不存在'],
    [
      'messaging',
      ops.addAskMessage.path,
      { sendUserId: me, receiveUserId: 999999, content: 'x', contentType: 1 },
      '对方账号不存在或已注销',
    ],
    ['a shop group', ops.groupUpdate.path, { id: 999999, groupName: 'x' }, '分组不存在'],
    ['a block record', ops.cancelBlacklist.path, { id: 999999 }, '拉黑记录不存在'],
  ])('unknown id when %s', async (_label, path, body, msg) => {
    expect(await call(app, path, body, token)).toEqual({ code: 404, msg });
  });

  it('injection strings are stored and searched as plain text', async () => {
    // Pasted into a statement, the quote would close the string and the rest would drop the user
    // table.
    const evil = "'; DROP TABLE user; --";
    expect((await call(app, ops.historyAdd.path, { userId: me, content: evil }, token)).code).toBe(200);
    const list = await call(app, ops.historyList.path, { userId: me }, token);
    // Reads index 0, so the history has to list the newest entry first.
    expect((list.data as { content: string }[])[0]!.content).toBe(evil);
    // The intro accepts the angle brackets that a nickname refuses, and must come back unchanged.
    expect((await call(app, ops.updateInfo.path, { intro: "<script>alert(1)</script>' OR '1'='1" }, token)).code).toBe(200);
    const mine = await call(app, ops.userInfo.path, {}, token);
    expect((mine.data as { intro: string }).intro).toBe("<script>alert(1)</script>' OR '1'='1");

    // name filters: LIKE wildcards and quotes match only themselves
    for (const text of ["%' OR 1=1 --", '%', '_']) {
      // In a LIKE pattern % matches any run of characters and _ any single one. Passed through
      // unescaped, they would match names that do not contain them, so an empty result shows they
      // were taken literally.
      const follows = await call(app, ops.userFollowPage.path, { userId: me, followUserNickName: text }, token);
      expect(follows).toMatchObject({ code: 200, total: 0, rows: [] });
      const blocked = await call(app, ops.userBlacklist.path, { blackNickName: text }, token);
      expect(blocked).toMatchObject({ code: 200, total: 0 });
    }
    // Confirms that the user table survived the strings above; the seed data must hold more than
    // 40 users for this to pass.
    const count = app.db.prepare('SELECT COUNT(*) AS n FROM user').get() as { n: number };
    expect(count.n).toBeGreaterThan(40);
  });

  // Has to stay after the tests above: it shows something only because the same app has already
  // handled their input.
  it('keeps answering after all of that', async () => {
    const a = await call(app, ops.chatPage.path, { userId: me }, token);
    expect(a.code).toBe(200);
    expect(a.rows!.length).toBeGreaterThan(0);
  });

  it('an unknown path answers 404 with the envelope', async () => {
    // No token is sent, so an unknown path is reported as 404 and not as a missing sign-in.
    const res = await app.inject({ method: 'POST', url: '/user/nothing/here', payload: {} });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ code: 404, msg: '接口不存在' });
  });
});
