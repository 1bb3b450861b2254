// The answer check every service test runs under (answerCheck.ts) refuses what the contract
// does not say: a field no schema names, a success without its data, a failure with more than
// code and msg. Checked here on small answers, so a check that lets everything pass is found.
import { describe, expect, it } from 'vitest';
import { publicOperations, userOperations } from '@vorlane/contract';
import { answerProblem } from './answerCheck.ts';

/**
 * A valid listing row. The refusal cases spread it and add or replace one field, so that change
 * alone can cause the refusal.
 */
const listing = { id: 1, userId: 2, brandEnName: 'Hermes', imgList: [{ url: 'https://x/a.png' }] };

describe('answer check', () => {
  // Each row holds a case name, the path whose schema applies and an answer that must pass. Two
  // are easy to miss: a code sent as the text '200' counts as success just like the number, and a
  // path outside the catalogue passes whatever its body holds.
  it.each([
    ['an acknowledgement', userOperations.groupAdd.path, { code: 200, msg: '操作成功' }],
    ['a page', publicOperations.purchasePage.path, { code: 200, rows: [listing], total: 1 }],
    [
      'data as text code',
      userOperations.protocolDetail.path,
      { code: '200', data: { code: 'yhxy', title: '用户协议', content: '<p>x</p>' } },
    ],
    [
      'a login with the token twice',
      userOperations.appVorlaneLogin.path,
      { code: 200, data: { access_token: 't', token: 't' }, token: 't' },
    ],
    ['either operation of a shared path', userOperations.userInfo.path, { code: 200, data: { userId: 1, simpleRoleName: '个人卖家' } }],
    ['a failure', userOperations.orderDetail.path, { code: 404, msg: '订单不存在' }],
    ['a path that is no operation', '/health', { anything: true }],
  ])('passes %s', (_name, path, answer) => {
    expect(answerProblem(path, answer)).toBeNull();
  });

  // The fourth column is a pattern the reported problem must match, so an answer refused for an
  // unrelated reason still fails its case. The extra field on the first page row, for example, has
  // to be reported as rows/0/secret.
  it.each([
    [
      'a field no schema names on a page row',
      publicOperations.purchasePage.path,
      { code: 200, rows: [{ ...listing, secret: 1 }], total: 1 },
      /rows\/0\/secret/,
    ],
    [
      'a field no schema names in an image entry',
      publicOperations.purchasePage.path,
      { code: 200, rows: [{ ...listing, imgList: [{ url: 'u', w: 1 }] }], total: 1 },
      /imgList\/0\/w/,
    ],
    [
      'a field no schema names on a shop group',
      userOperations.groupList.path,
      { code: 200, data: [{ id: 1, groupName: '包袋', secret: 1 }] },
      /data\/0\/secret|secret/,
    ],
    ['a field beside the envelope', userOperations.groupAdd.path, { code: 200, msg: 'ok', extra: 1 }, /extra/],
    ['a success without its data', userOperations.orderDetail.path, { code: 200, msg: 'ok' }, /data/],
    ['a page without its total', publicOperations.purchasePage.path, { code: 200, rows: [] }, /total/],
    ['data of another shape', publicOperations.configCounties.path, { code: 200, data: [1] }, /data\/0/],
    ['a failure with data', userOperations.orderDetail.path, { code: 404, msg: '订单不存在', data: {} }, /failure/],
    ['a failure without a message', userOperations.orderDetail.path, { code: 500 }, /failure/],
  ])('refuses %s', (_name, path, answer, why) => {
    // An answer that wrongly passes gives null, and toMatch fails on anything but a string, so no
    // separate check for null is needed.
    expect(answerProblem(path, answer)).toMatch(why);
  });
});
