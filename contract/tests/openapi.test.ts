/*
 * Holds the generated OpenAPI document to the operation catalogue it describes. The document is
 * built once at load, and `listed` flattens the `x-operations` of its paths into one row per
 * operation, so operations that share a path can still be compared singly. The tests read these
 * two shared values and leave them unchanged, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { Validator } from '@seriousme/openapi-schema-validator';
import { publicOperations, userOperations } from '../operations';
import { openApiDocument } from '../schemas/openapi';

interface Listed {
  module: string;
  name: string;
  token: string;
  request: Record<string, unknown>;
}
interface PathItem {
  [method: string]: {
    operationId: string;
    security: unknown[];
    requestBody: { content: { 'application/json': { schema: Record<string, unknown> } } };
    'x-operations': Listed[];
  };
}

const doc = openApiDocument() as { paths: Record<string, PathItem>; components: { schemas: Record<string, unknown> } };
const listed = Object.entries(doc.paths).flatMap(([path, item]) => item.post!['x-operations'].map((op) => ({ path, ...op })));

describe('OpenAPI document', () => {
  it('is a valid OpenAPI 3.1 document whose references all resolve', async () => {
    // The validator gets a deep copy, so nothing it does to its argument can reach the `doc` the
    // later tests read.
    const result = await new Validator().validate(structuredClone(doc));
    expect(result.errors ?? []).toEqual([]);
    expect(result.valid).toBe(true);
    // Searching the serialized text finds references at any depth without walking the tree. The
    // count check below stops the loop from passing on an empty list.
    const refs = [...JSON.stringify(doc).matchAll(/"\$ref":"#\/components\/schemas\/(\w+)"/g)].map((m) => m[1]!);
    expect(refs.length).toBeGreaterThan(0);
    for (const name of refs) expect(doc.components.schemas, name).toHaveProperty(name);
  });

  it('lists each of the 84 operations and the addition once, at its own path, with its token behaviour', () => {
    const expected = [
      ...Object.entries(publicOperations).map(([name, def]) => ({ path: def.path, module: 'public', name, token: def.token })),
      ...Object.entries(userOperations).map(([name, def]) => ({ path: def.path, module: 'user', name, token: def.token })),
    ];
    expect(expected).toHaveLength(85);
    // The module is part of the key because `salePage` exists in both modules. Both lists are
    // sorted by it, as the document is grouped by path and the catalogue is not; a missing,
    // repeated or misplaced operation then shows as a difference.
    const key = (o: { module: string; name: string }) => `${o.module}.${o.name}`;
    const sorted = <T extends { module: string; name: string }>(list: T[]) => [...list].sort((a, b) => key(a).localeCompare(key(b)));
    expect(sorted(listed.map(({ path, module, name, token }) => ({ path, module, name, token })))).toEqual(sorted(expected));
  });

  it('marks the addition, and only it, as beyond the catalogue', () => {
    const marked = Object.entries(doc.paths).filter(([, item]) => (item.post as Record<string, unknown>)['x-vorlane-addition'] === true);
    expect(marked.map(([path, item]) => [path, item.post!.operationId, (item.post as { tags?: string[] }).tags])).toEqual([
      ['/pay/order/wx/mp/add', 'wxMpOrderAdd', ['addition']],
    ]);
    const body = doc.paths['/pay/order/wx/mp/add']!.post!.requestBody.content['application/json'].schema;
    // The last segment of the `$ref` is the component's name. `toMatchObject` ignores other
    // properties of the schema but compares arrays whole, so a third required field would fail
    // here.
    expect(doc.components.schemas[String(body.$ref).split('/').pop()!]).toMatchObject({ required: ['orderId', 'code'] });
  });

  it('offers every path as a POST only, with a unique operation id', () => {
    for (const [path, item] of Object.entries(doc.paths)) expect(Object.keys(item), path).toEqual(['post']);
    const ids = Object.values(doc.paths).map((item) => item.post!.operationId);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it.each([
    ['/posts/sale/page', ['SalePageRequest', 'OwnListingsRequest']],
    ['/user/info/detail', ['UserDetailRequest', 'EmptyRequest']],
    ['/user/follow/myFollow/page', ['MyFollowPageRequest']],
  ])('a shared path %s takes the bodies of all its operations', (path, names) => {
    const schema = doc.paths[path]!.post!.requestBody.content['application/json'].schema;
    // Several distinct bodies stand under `anyOf`, while a single one is the schema itself.
    // Operations with the same body add one entry: `/posts/sale/page` has three operations but two
    // names. Their order counts too.
    const refs = (schema.anyOf as Record<string, unknown>[] | undefined) ?? [schema];
    expect(refs.map((r) => String(r.$ref).split('/').pop())).toEqual(names);
  });

  it('lets signed-in operations go with or without a token, and keeps anonymous ones anonymous', () => {
    expect(doc.paths[publicOperations.categoryPage.path]!.post!.security).toEqual([]);
    // Entries of `security` are alternatives, and `{}` is the one that asks for nothing, so this
    // pair makes the token optional. The empty list above means no token applies at all.
    expect(doc.paths[userOperations.protocolDetail.path]!.post!.security).toEqual([{}, { bearer: [] }]);
    // a path shared by a public read and its signed-in twin takes both
    expect(doc.paths[publicOperations.purchasePage.path]!.post!.security).toEqual([{}, { bearer: [] }]);
  });
});
