/*
 * Compares the route table with the declared pages and checks how query values are turned into
 * text.
 */
import { describe, expect, it } from 'vitest';
import { decodeQuery, ROUTES } from '@/domain/routes';
import { readPagesJson } from './pagesJson';

describe('route table', () => {
  it('holds exactly the screens pages.json declares, sub-packages included', () => {
    const pages = readPagesJson();
    const declared = [...pages.pages.map((p) => p.path), ...pages.subPackages.flatMap((s) => s.pages.map((p) => `${s.root}/${p.path}`))];
    expect([...ROUTES].sort()).toEqual(declared.sort());
  });
});

describe('query values', () => {
  // A lone percent sign is not a valid escape, so ' 100% ' is trimmed but otherwise returned as it
  // is.
  it.each([
    ['%E5%8C%85%E5%8C%85 ', '包包'],
    [' 100% ', '100%'],
    [12, '12'],
    [NaN, ''],
    [undefined, ''],
    [{ id: 1 }, ''],
  ])('%j reads as %j', (raw, text) => expect(decodeQuery(raw)).toBe(text));
});
