// Request bodies are checked against the contract's schemas before any handler
// reads them, and the same schemas are served as the OpenAPI document.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { publicOperations, userOperations as ops } from '@vorlane/contract';
import { catalogue } from '@vorlane/contract/schemas';
import { call, makeApp, tokenFor, DEMO_USER_ID } from './helpers.ts';

/**
 * The contract's own schemas are walked to work out which fields are text and which are whole
 * numbers, and a test is generated for each such field that sends an object in its place.
 * Hand-written cases then cover nested paging, fields with several forms and values whose message
 * comes from the handler. The last group fetches the OpenAPI document and calls the paths it
 * lists. The field table is computed while tests are collected, before the app exists, so it may
 * use only the catalogue.
 */
const me = DEMO_USER_ID;

type JsonSchema = {
  type?: string;
  'x-wire'?: string;
  const?: unknown;
  anyOf?: JsonSchema[];
  allOf?: JsonSchema[];
  properties?: Record<string, JsonSchema>;
};

/** The named fields of a body schema, with those of the parts it joins or the forms it may take. */
function fieldsOf(schema: JsonSchema): [string, JsonSchema][] {
  // Of the anyOf members only objects and joined schemas can hold named fields, so plain values
  // such as a cleared '' are skipped. A name found in several parts is returned several times, and
  // the caller has to settle it. Fields inside a field, such as pageNum in pageParam, are not
  // listed.
  const parts = [...(schema.allOf ?? []), ...(schema.anyOf?.filter((s) => s.type === 'object' || s.allOf) ?? [])];
  return [...Object.entries(schema.properties ?? {}), ...parts.flatMap(fieldsOf)];
}

/** What a field's schema, read as JSON, says the service reads it as: text, a whole number, or neither. */
function fieldKind(schema: JsonSchema): '文本' | '整数' | undefined {
  // The wire marker is looked at first, so it wins over whatever type or alternatives the schema
  // also has.
  if (schema['x-wire'] === 'integer') return '整数';
  // A constant is ruled out before the type checks, because a schema may give both a const and a
  // type.
  if (schema.const !== undefined) return undefined;
  if (schema.type === 'number') return '整数';
  if (schema.type === 'string') return '文本';
  // An empty-string constant is only the cleared form of a field, so it does not count as a kind.
  // For anyOf of '' and a number one member is left and the answer is 整数; with two real members
  // left there is no single kind.
  const members = schema.anyOf?.filter((s) => s.const !== '');
  return members?.length === 1 ? fieldKind(members[0]!) : undefined;
}

describe('request schemas', () => {
  let app: FastifyInstance;
  let token: string;
  beforeAll(async () => {
    app = await makeApp();
    token = tokenFor(app, me);
  });
  afterAll(() => app.close());

  // Every operation, signed in or not as its module says, refuses an object in place of each
  // text or id field its schema names, before its handler runs (so before any login check).
  const fields = catalogue().flatMap((op) => {
    const kinds = new Map<string, ReturnType<typeof fieldKind>>();
    for (const [field, schema] of fieldsOf(JSON.parse(JSON.stringify(op.request)) as JsonSchema)) {
      // Once two forms disagree the field stays undefined: after text and then integer the entry
      // is undefined, and a third form with text differs from that and sets undefined again.
      const kind = fieldKind(schema);
      // a field two forms type differently is left to the handler
      kinds.set(field, kinds.has(field) && kinds.get(field) !== kind ? undefined : kind);
    }
    // Fields without a single kind are dropped here, so no test is generated for them.
    return [...kinds].flatMap(([field, kind]) => (kind ? [{ label: `${op.module}.${op.name} ${field} (${kind})`, op, field, kind }] : []));
  });

  it('finds the text and id fields of most operations', () => {
    // The generated tests would still pass if the walk found only a few fields, so this sets a
    // lower bound on the operations covered.
    expect(new Set(fields.map((f) => f.op.name)).size).toBeGreaterThan(60);
  });

  it.each(fields)('$label refuses an object', async ({ op, field, kind }) => {
    // Only the one field is sent, so other required fields are missing too. The answer must still
    // name this field, which shows that its type is checked before anything is reported missing.
    const answer = await call(app, op.path, { [field]: { $gt: '' } }, op.module === 'user' ? token : undefined);
    expect(answer).toEqual({ code: 400, msg: `参数 ${field} 应为${kind}` });
  });

  // All these calls carry the token, so none of the refusals can be a login error.
  it.each([
    ['paging as a list', ops.balancePage.path, { pageParam: [1, 10] }, '参数 pageParam 应为对象'],
    ['a page number as a list', ops.noticePage.path, { pageParam: { pageNum: [1], pageSize: 10 } }, '参数 pageNum 应为整数'],
    ['one editor field of several forms', ops.updateInfo.path, { intro: ['x'] }, '参数 intro 应为文本'],
    ['a field of one application kind', ops.joinApply.path, { joinType: 3, country: { name: '日本' } }, '参数 country 应为文本'],
    ['a cleared filter id given as an object', publicOperations.salePage.path, { categoryId: { id: 1 } }, '参数 categoryId 应为整数'],
    ['a field the handler ignores', ops.evaluationStatics.path, { evalUserId: 22, userId: [me] }, '参数 userId 应为整数'],
  ])('refuses %s', async (_label, path, body, msg) => {
    expect(await call(app, path, body, token)).toEqual({ code: 400, msg });
  });

  // These values get past the schema check, and the expected texts are specific to each field
  // instead of the general wording for a wrong type.
  it.each([
    ['an empty record id is a missing one', ops.followConfirm.path, { userId: me, followUserId: '' }, '缺少参数 followUserId'],
    ['a null text is a missing one', ops.historyAdd.path, { userId: me, content: null }, '缺少参数 content'],
    [
      'a listing code as a list',
      ops.purchaseAdd.path,
      { content: '求购', categoryId: 1, brandId: 1, quality: [1] },
      '参数 quality 只能是 1、2',
    ],
    ['a price as an object', ops.saleAdd.path, { content: '出售', price: { yuan: 1 } }, '商品价格应为不超过两位小数的金额'],
    ['photos as one address', ops.saleAdd.path, { content: '出售', imgList: 'https://x.example/a.png' }, '参数 imgList 应为图片地址列表'],
    ['an amount as a list', ops.balanceRecharge.path, { userId: me, changeNum: [100] }, '请输入正确的金额，最多两位小数'],
  ])('leaves the handler its own message: %s', async (_label, path, body, msg) => {
    expect(await call(app, path, body, token)).toEqual({ code: 400, msg });
  });

  it('reads cleared filters and paging as not given', async () => {
    const plain = await call(app, publicOperations.salePage.path, {});
    const cleared = await call(app, publicOperations.salePage.path, {
      categoryId: '',
      brandId: null,
      content: '',
      quality: '',
      pageParam: '',
    });
    expect(cleared).toMatchObject({ code: 200, total: plain.total });
    // Equal totals could hide a different selection, so the ids are compared as well, in order.
    expect(cleared.rows!.map((r) => r.id)).toEqual(plain.rows!.map((r) => r.id));
  });
});

describe('OpenAPI document', () => {
  it('is served with the stand-ins, names every operation at a path this service answers, and is absent without them', async () => {
    const app = await makeApp();
    const off = await makeApp({ settings: { dev: false } });
    try {
      const res = await app.inject({ method: 'GET', url: '/dev/openapi.json' });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      const doc = res.json() as {
        openapi: string;
        paths: Record<string, { post: { 'x-operations': { name: string }[]; 'x-vorlane-addition'?: boolean } }>;
      };
      expect(doc.openapi).toBe('3.1.0');
      const names = Object.values(doc.paths).flatMap((item) => item.post['x-operations'].map((op) => op.name));
      // the 84 of the catalogue, and the one this service adds, marked as such
      expect(names).toHaveLength(85);
      expect(doc.paths['/pay/order/wx/mp/add']?.post['x-vorlane-addition']).toBe(true);
      for (const path of Object.keys(doc.paths)) {
        const answer = await call(app, path, {});
        expect(answer.msg, path).not.toBe('接口不存在');
      }
      expect((await off.inject({ method: 'GET', url: '/dev/openapi.json' })).statusCode).toBe(404);
    } finally {
      await app.close();
      await off.close();
    }
  });
});
