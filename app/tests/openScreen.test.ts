// A screen the user taps open and that does not open (the mini-program's stack of ten screens is
// full, say) is said to them; it used to be only logged, on every such tap across the app.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { fake } from './fakes/platform';
import { OPEN_SCREEN_FAILED, openScreen } from '@/services/navigation';
import { createShop } from '@/pages/shop/shop';
import { SELLER_KINDS, useSellerCertification } from '@/pagesC/sellerCertification/sellerCertification';

beforeEach(() => {
  fake.reset();
  setActivePinia(createPinia());
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('opening a screen the user asked for', () => {
  it.each([
    ['opens', false, true, []],
    ['does not open', true, false, [OPEN_SCREEN_FAILED]],
  ])('%s: the screen is on the stack or the user is told', async (_what, fails, opened, toasts) => {
    if (fails) fake.state.failNavigation.add('navigateTo');
    await expect(openScreen('/pagesD/aboutApp/aboutApp')).resolves.toBe(opened);
    expect(fake.toastTitles()).toEqual(toasts);
    expect(fake.state.stack.at(-1)?.route).toBe(opened ? 'pagesD/aboutApp/aboutApp' : 'pages/index/index');
  });

  it.each([
    ['an item on the on-sale tab', () => createShop().itemClick({ id: 7 })],
    ['a seller certification kind', () => useSellerCertification().openKind(SELLER_KINDS[0]!)],
  ])('a tap on %s that opens nothing says so', async (_what, tap) => {
    fake.state.failNavigation.add('navigateTo');
    tap();
    await vi.waitFor(() => expect(fake.toastTitles()).toEqual([OPEN_SCREEN_FAILED]));
  });
});
