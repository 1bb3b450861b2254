import { describe, expect, it } from 'vitest';
import type * as Real from '../src/platform/index';
import * as Fake from './fakes/platform';

// The fake must offer every name of the real facade with the same signature; the type
// annotation below is the real check (vue-tsc fails when they drift apart).
const parity: typeof Real = Fake;

describe('fake platform', () => {
  it('exposes the facade surface', () => {
    expect(typeof parity.httpRequest).toBe('function');
  });

  it('keeps value types in storage and hides the empty text like the platform', () => {
    Fake.fake.reset();
    Fake.setStorage('n', 0);
    Fake.setStorage('b', false);
    Fake.setStorage('r', { a: 1 });
    Fake.setStorage('e', '');
    expect([Fake.getStorage('n'), Fake.getStorage('b'), Fake.getStorage('r'), Fake.getStorage('e')]).toEqual([
      0,
      false,
      { a: 1 },
      undefined,
    ]);
  });
});
