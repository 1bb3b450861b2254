/*
 * Pins the catalogue's size, paths and token behaviour, so that a change to any of them must be
 * repeated here on purpose. `modules` pairs each operation table with the one token value its
 * entries must have, and `all` flattens both tables into rows tagged with module and name, from
 * which the counts and the path grouping are taken.
 */
import { describe, it, expect } from 'vitest';
import { publicOperations, userOperations, type OperationDef } from '../operations';

const modules: Array<[string, Record<string, OperationDef>, OperationDef['token']]> = [
  ['public', publicOperations, 'never'],
  ['user', userOperations, 'sends'],
];

const all = modules.flatMap(([module, ops]) => Object.entries(ops).map(([name, def]) => ({ module, name, ...def })));

/**
 * Groups `module.name` keys under their path across both modules, so a public operation and its
 * signed-in twin land in one entry. `/posts/sale/page` collects three keys; a path used once keeps
 * a list of one.
 */
function namesByPath(): Map<string, string[]> {
  const byPath = new Map<string, string[]>();
  for (const op of all) {
    const key = `${op.module}.${op.name}`;
    byPath.set(op.path, [...(byPath.get(op.path) ?? []), key]);
  }
  return byPath;
}

describe('operation catalogue', () => {
  it('holds the 84 operations, 9 of them anonymous, and the one addition', () => {
    // The addition is set aside before counting: 9 public and 75 user operations make 84, and
    // `wxMpOrderAdd` brings the catalogue to 85.
    const original = all.filter((op) => !op.addition);
    expect(original).toHaveLength(84);
    expect(original.filter((op) => op.module === 'public')).toHaveLength(9);
    expect(all.filter((op) => op.addition).map((op) => `${op.module}.${op.name}`)).toEqual(['user.wxMpOrderAdd']);
  });

  it.each(modules)('every %s operation has an absolute path and the module token behaviour', (_m, ops, token) => {
    for (const [name, def] of Object.entries(ops)) {
      expect(def.path, name).toMatch(/^\/[A-Za-z]/);
      // Rejects whitespace anywhere and a slash at the end, so `/a/b` passes and `/a/b/` does not.
      expect(def.path, name).not.toMatch(/\s|\/$/);
      expect(def.token, name).toBe(token);
    }
  });

  it('shares a path only within the known groups', () => {
    const shared = [...namesByPath()].filter(([, names]) => names.length > 1);
    // Names are sorted so that declaration order is irrelevant. The whole object is compared, so a
    // newly shared path fails until it is listed here.
    expect(Object.fromEntries(shared.map(([path, names]) => [path, [...names].sort()]))).toEqual({
      '/posts/purchase/page': ['public.purchasePage', 'user.userPurchasePage'],
      '/posts/recycle/page': ['public.recyclePage', 'user.userRecyclePage'],
      '/posts/sale/page': ['public.salePage', 'user.salePage', 'user.userSalePage'],
      '/user/info/detail': ['user.userDetail', 'user.userInfo'],
      '/user/follow/myFollow/page': ['user.myFollowPage', 'user.userFollowPage'],
    });
  });

  it('keeps the browsing queries anonymous and their own-listing twins signed', () => {
    const cases: Array<[string, OperationDef, OperationDef['token']]> = [
      ['public salePage', publicOperations.salePage, 'never'],
      ['user salePage', userOperations.salePage, 'sends'],
      ['purchasePage', publicOperations.purchasePage, 'never'],
      ['userPurchasePage', userOperations.userPurchasePage, 'sends'],
      ['recyclePage', publicOperations.recyclePage, 'never'],
      ['userRecyclePage', userOperations.userRecyclePage, 'sends'],
      ['saleDetail', userOperations.saleDetail, 'sends'],
      ['appPhoneCodeList', publicOperations.appPhoneCodeList, 'never'],
      ['getLetterList', userOperations.getLetterList, 'sends'],
    ];
    for (const [label, def, token] of cases) expect(def.token, label).toBe(token);
  });

  it('names each operation in one module only, except salePage', () => {
    const inBoth = Object.keys(publicOperations).filter((name) => name in userOperations);
    expect(inBoth).toEqual(['salePage']);
  });
});
