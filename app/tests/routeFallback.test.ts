/*
 * Checks that a route the app lacks ends at the home tab, whether the platform reports it at
 * launch or it is typed into the address later.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fake } from './fakes/platform';
import { leaveUnknownRoute, watchAddressRoutes } from '@/services/routeFallback';

beforeEach(() => {
  fake.reset();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('a route the app does not have', () => {
  it('reported by the platform at launch opens the home tab at once, inside the callback', () => {
    // Nothing is awaited before the check, so a deferred navigation would fail it.
    leaveUnknownRoute('pagesX/gone/gone');
    expect(fake.state.navigations).toEqual([{ op: 'reLaunch', url: '/pages/index/index' }]);
  });

  it.each([
    ['an unknown route', 'pagesX/gone/gone', true],
    ['half of a known route', 'pages/index', true],
    ['a known route in other letter case', 'pages/Mine/mine', true],
    ['a known screen', 'pagesD/topup/topup', false],
    ['the bare address', '', false],
  ])('typed into the address after launch, %s → home tab: %s', (_case, route, home) => {
    // Watching has to start before the address changes, or the change goes unnoticed.
    watchAddressRoutes();
    fake.changeAddress(route);
    expect(fake.state.navigations).toEqual(home ? [{ op: 'reLaunch', url: '/pages/index/index' }] : []);
  });
});
