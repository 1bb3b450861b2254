/*
 * Checks the table of screens against the declarations in pages.json, the building of addresses
 * from it, and the reading of query values on arrival.
 */
import { describe, expect, it } from 'vitest';
import { decodeQuery, rawRouteUrl, routeUrl, ROUTES, SCREEN } from '@/domain/routes';
import { readPagesJson } from './pagesJson';

describe('route table', () => {
  it('holds exactly the screens pages.json declares, sub-packages included', () => {
    const pages = readPagesJson();
    const declared = [...pages.pages.map((p) => p.path), ...pages.subPackages.flatMap((s) => s.pages.map((p) => `${s.root}/${p.path}`))];
    // Both sides are sorted, so order is free but a missing, extra or repeated screen fails. The
    // table is copied first because `sort` works in place.
    expect([...ROUTES].sort()).toEqual(declared.sort());
  });
});

describe('route urls', () => {
  // The title holds `&`, `?`, `=` and a space, each of which would damage the query if left
  // unencoded.
  const record = JSON.stringify({ id: 7, title: 'A&B ?=' });
  // The raw form is for values already encoded: encoding `1%2C2` again would give `1%252C2`.
  it.each([
    ['no query', routeUrl(SCREEN.login), '/pagesA/login/login'],
    ['an empty query', routeUrl(SCREEN.shopGrouping, {}), '/pagesC/shopGrouping/shopGrouping'],
    [
      'values encoded, in order',
      routeUrl(SCREEN.shopInfo, { list: record, resType: 1 }),
      '/pagesA/shopInfo/shopInfo?list=' + encodeURIComponent(record) + '&resType=1',
    ],
    ['keys encoded too', routeUrl(SCREEN.brand, { 'a b': '包' }), '/pagesA/brand/brand?a%20b=%E5%8C%85'],
    [
      'raw values as they stand',
      rawRouteUrl(SCREEN.saleFilterPagee, { listType: 3, cateId: '1%2C2' }),
      '/pagesB/saleFilterPagee/saleFilterPagee?listType=3&cateId=1%2C2',
    ],
  ])('%s', (_, url, expected) => expect(url).toBe(expected));

  it('refuses a screen that is not in the table', () => {
    // @ts-expect-error a misspelt screen is a type error, not a navigation that fails at run time
    expect(routeUrl('pagesB/edtName/edtName')).toBe('/pagesB/edtName/edtName');
    // @ts-expect-error the table has no such name
    expect(SCREEN.edtName).toBeUndefined();
  });
});

describe('query values', () => {
  // ` 100% ` is not valid percent-encoding, so it is kept as typed and only trimmed.
  it.each([
    ['%E5%8C%85%E5%8C%85 ', '包包'],
    [' 100% ', '100%'],
    [12, '12'],
    [NaN, ''],
    [undefined, ''],
    [{ id: 1 }, ''],
  ])('%j reads as %j', (raw, text) => expect(decodeQuery(raw)).toBe(text));
});
