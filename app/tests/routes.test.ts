import { describe, expect, it } from 'vitest';
import { ROUTES } from '@/domain/routes';
import { readPagesJson } from './pagesJson';

describe('route table', () => {
  it('holds exactly the screens pages.json declares, sub-packages included', () => {
    const pages = readPagesJson();
    const declared = [...pages.pages.map((p) => p.path), ...pages.subPackages.flatMap((s) => s.pages.map((p) => `${s.root}/${p.path}`))];
    expect([...ROUTES].sort()).toEqual(declared.sort());
  });
});
