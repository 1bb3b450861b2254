/*
 * Drives the brand picker, the country picker and the letter-indexed list against a fake platform,
 * and checks the requests, storage, toasts and navigation that result. A picker is loaded or
 * shown, then given a tap; the chosen row waits in storage until the screen below collects it on
 * its next show. The fake's state is shared by the tests, so it is reset before each one. The
 * clock is faked too, so timed work finishes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake, FakeFailure } from './fakes/platform';
import { createBrandPicker } from '@/pagesA/brand/brand';
import { createCountryPicker } from '@/pagesD/countryIndexList/countryIndexList';
import { createSaleFilterPage } from '@/pagesB/saleFilterPagee/saleFilterPagee';
import { createLogin } from '@/pagesA/login/login';
import {
  ALPHABET,
  BAR_SETTLE_MS,
  createIndicator,
  INDICATOR_HIDE_MS,
  letterGroups,
  nextRedrawDelay,
} from '@/components/letterIndexList/letterIndexList';

const LETTERS = '/brand/letterList';
const CODES = '/auth/app/phone/code/list';
/**
 * Moves the fake clock 1 ms and lets pending promise callbacks run, so an undelayed answer has
 * landed before the assertions.
 */
const settle = () => vi.advanceTimersByTimeAsync(1);

/**
 * Letters and groups pair by position: 'A' goes with the first group, 'C' with the second. The
 * second group has two rows, one of them without enName.
 */
const BRANDS = {
  indexList: ['A', 'C'],
  itemArr: [
    [{ id: 1, name: '爱马仕', enName: 'HERMES' }],
    [
      { id: 2, name: '香奈儿', enName: 'CHANEL' },
      { id: 3, name: '卡地亚' },
    ],
  ],
};

beforeEach(() => {
  fake.reset();
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  fake.state.storage.set('TOKEN', 'tok');
  fake.ok(LETTERS, { data: BRANDS });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The stack is set first so that a pick has a screen to return to, and onLoad comes before onShow
 * because the request made on show carries the id from the query. One request has therefore been
 * made by the time this returns.
 */
async function openBrand(query: Record<string, string>, below = 'pagesB/saleFilterPagee/saleFilterPagee?listType=3') {
  fake.setStack('pages/shop/shop', below, 'pagesA/brand/brand?id=' + query.id + '&type=' + query.type);
  const picker = createBrandPicker();
  picker.onLoad(query);
  picker.onShow();
  await settle();
  return picker;
}

describe('brand picker', () => {
  it('asks for the category with fast 100 on every show; an empty search text is not sent', async () => {
    const picker = await openBrand({ id: '4', type: '2' });
    picker.onShow();
    await settle();
    // The first body comes from openBrand, the second from the extra show.
    expect(fake.bodies(LETTERS)).toEqual([
      { baseCategoryId: '4', fast: 100 },
      { baseCategoryId: '4', fast: 100 },
    ]);
    expect(picker.state.indexList).toEqual(['A', 'C']);
    picker.state.keyword = ' 香 ';
    picker.search();
    await settle();
    expect(fake.bodies(LETTERS)[2]).toEqual({ baseCategoryId: '4', nameStr: '香', fast: 100 });
  });

  it.each([
    ['1', 'activeItm'],
    ['2', 'activeShaiItm'],
    ['3', 'activeSaleItm'],
    ['9', 'activeGroupiItm'],
  ])('type %s hands the tapped brand back under %s and returns', async (type, key) => {
    const picker = await openBrand({ id: '4', type });
    await picker.pick({ group: BRANDS.itemArr[1]!, index: 0 });
    expect(fake.state.storage.get(key)).toEqual({ id: 2, name: '香奈儿', enName: 'CHANEL' });
    // activeCell takes the brand's id, 2, not its row index 0 or its group's position 1.
    expect(picker.state.activeCell).toBe(2);
    expect(fake.lastNavigation()).toEqual({ op: 'navigateBack', url: '1' });
  });

  it('an unknown type writes nothing and still returns', async () => {
    const picker = await openBrand({ id: '4', type: '7' });
    await picker.pick({ group: BRANDS.itemArr[0]!, index: 0 });
    // TOKEN was put there by the setup, so the pick itself stored nothing.
    expect([...fake.state.storage.keys()]).toEqual(['TOKEN']);
    expect(fake.lastNavigation()?.op).toBe('navigateBack');
  });

  it('type 3 round trip: the on-sale filter then shows the brand with its English name', async () => {
    fake.ok('/base/category/page', { rows: [{ id: 4, categoryName: '腕表' }] });
    fake.setStack('pages/shop/shop', 'pagesB/saleFilterPagee/saleFilterPagee?listType=3');
    const filter = createSaleFilterPage();
    filter.onLoad({ listType: '3', cateId: '4' });
    filter.onShow();
    filter.openBrand();
    expect(fake.topRoute()).toBe('pagesA/brand/brand');
    const picker = createBrandPicker();
    // Entry 2 is the picker the filter has just pushed. Loading from its options, not from a
    // handwritten query, also tests the address the filter built.
    picker.onLoad(fake.state.stack[2]!.options);
    picker.onShow();
    await settle();
    await picker.pick({ group: BRANDS.itemArr[0]!, index: 0 });
    expect(fake.topRoute()).toBe('pagesB/saleFilterPagee/saleFilterPagee');
    // The same filter instance is shown a second time, as after a real return; this is when the
    // brand moves from storage into its state.
    filter.onShow();
    expect(filter.state.wangBuyItem).toEqual({ id: 1, name: '爱马仕', enName: 'HERMES' });
    await filter.clickSou();
    // categoryId stays the text '4' from the query, while brandId is the numeric id of the picked
    // brand.
    expect(JSON.parse(String(fake.state.storage.get('storaSaleData')))).toEqual({ categoryId: '4', brandId: 1 });
  });

  it('a failed fetch leaves the list as it was and says why in words', async () => {
    const picker = await openBrand({ id: '4', type: '2' });
    fake.onHttp(LETTERS, () => new FakeFailure('request:fail'));
    picker.onShow();
    await settle();
    // Still the rows from the successful fetch inside openBrand.
    expect(picker.state.itemArr).toEqual(BRANDS.itemArr);
    expect(fake.toastTitles()).toEqual(['网络异常，请稍后重试']);
  });

  it('only the newest answer lands when searches overlap', async () => {
    const picker = await openBrand({ id: '4', type: '2' });
    // The first search gets its answer after 50 ms and the second at once, so they arrive in
    // reverse order. By 60 ms both are in, and the late 'Z' must not replace 'X'.
    fake.onHttp(LETTERS, () => ({ code: 200, data: { indexList: ['Z'], itemArr: [[{ id: 9, name: '旧' }]] } }), { delay: 50, once: true });
    picker.search();
    fake.ok(LETTERS, { data: { indexList: ['X'], itemArr: [[{ id: 8, name: '新' }]] } });
    picker.search();
    await vi.advanceTimersByTimeAsync(60);
    expect(picker.state.indexList).toEqual(['X']);
  });

  it.each([
    [[], '当前环境不支持', 'fails'],
    [[{ id: 'qq' }], '请先安装微信', 'no weixin'],
  ])('the contact line without WeChat tells why (%s)', async (services, toast, mode) => {
    const picker = await openBrand({ id: '4', type: '2' });
    // In the 'fails' case the service lookup itself fails and the row's empty list goes unused;
    // the other case succeeds but lists qq alone.
    if (mode === 'fails') fake.state.share.servicesFailure = new FakeFailure('getServices:fail');
    else fake.state.share.services = services as never;
    await picker.contactService();
    expect(fake.toastTitles()).toEqual([toast]);
    expect(fake.state.share.customerService).toEqual([]);
  });

  it('the contact line opens the customer-service chat when WeChat is there', async () => {
    const picker = await openBrand({ id: '4', type: '2' });
    await picker.contactService();
    expect(fake.state.share.customerService).toHaveLength(1);
  });
});

describe('country picker', () => {
  const COUNTRIES = { indexList: ['Z', 'X'], itemArr: [[{ name: '中国', code: '86' }], [{ name: '香港', phoneCode: '+852' }]] };

  it('searches by the typed text, and the row picked arrives at login with a "+" put in front', async () => {
    fake.ok(CODES, { data: COUNTRIES });
    fake.setStack('pagesA/login/login', 'pagesD/countryIndexList/countryIndexList');
    const login = createLogin({ showMessage: () => undefined });
    const picker = createCountryPicker();
    picker.onShow();
    await settle();
    expect(fake.bodies(CODES)).toEqual([{}]);
    picker.state.keyword = '中';
    picker.search();
    await settle();
    expect(fake.bodies(CODES)[1]).toEqual({ countryName: '中' });
    await picker.pick({ group: picker.state.itemArr[0]!, index: 0 });
    expect(fake.state.storage.get('countryItem')).toEqual({ name: '中国', code: '86' });
    expect(fake.topRoute()).toBe('pagesA/login/login');
    // Login collects the row on show: '86' becomes '+86', and the key is removed so that a later
    // show does not apply it again.
    login.onShow();
    expect(login.countryName.value).toBe('中国');
    expect(login.countryCode.value).toBe('+86');
    expect(fake.state.storage.has('countryItem')).toBe(false);
  });

  it('leaving by the back arrow leaves countryItem unset', async () => {
    fake.ok(CODES, { data: COUNTRIES });
    const picker = createCountryPicker();
    picker.onShow();
    await settle();
    expect(fake.state.storage.has('countryItem')).toBe(false);
  });

  it('a row position outside its group picks nothing', async () => {
    fake.ok(CODES, { data: COUNTRIES });
    fake.setStack('pagesA/login/login', 'pagesD/countryIndexList/countryIndexList');
    const picker = createCountryPicker();
    // This group holds one row, so index 3 finds nothing, and the picker must neither store a
    // value nor leave the screen.
    await picker.pick({ group: COUNTRIES.itemArr[1]!, index: 3 });
    expect(fake.state.storage.has('countryItem')).toBe(false);
    expect(fake.state.navigations).toEqual([]);
  });
});

describe('letter-indexed list', () => {
  it('draws A to Z without letters, and pairs each letter with its own group', () => {
    expect(letterGroups([], []).map((g) => g.letter)).toEqual(ALPHABET);
    // A null group still keeps its letter, with no entries, so the letters after it stay aligned
    // with their groups.
    expect(letterGroups(['A', 'B'], [[{ n: 1 }], null])).toEqual([
      { letter: 'A', entries: [{ n: 1 }] },
      { letter: 'B', entries: [] },
    ]);
  });

  it('shows the letter while the finger is on the bar and hides it 300 ms after the finger lifts', () => {
    const ind = createIndicator();
    ind.touchStart();
    ind.activeChanged('C');
    expect(ind.state).toEqual({ shown: true, letter: 'C' });
    ind.activeChanged('D');
    ind.touchEnd();
    vi.advanceTimersByTime(INDICATOR_HIDE_MS - 1);
    expect(ind.state.shown).toBe(true);
    vi.advanceTimersByTime(1);
    // Hiding clears only the shown flag; the last letter, 'D', stays in the state.
    expect(ind.state).toEqual({ shown: false, letter: 'D' });
  });

  // The wait is what remains of BAR_SETTLE_MS since the last draw: 40 ms after it, BAR_SETTLE_MS -
  // 40 is left. Once 5 ms past, the result is 0, not -5, and a first draw never waits.
  it.each([
    [0, 1000, true, 0],
    [1000, 1040, false, BAR_SETTLE_MS - 40],
    [1000, 1000 + BAR_SETTLE_MS + 5, false, 0],
  ])('an answer drawn at %d, the next at %d (first %s), waits %d ms', (drawnAt, now, first, wait) => {
    expect(nextRedrawDelay(drawnAt, now, first)).toBe(wait);
  });

  it('a tap on the bar shows the letter the bar settles on as the finger lifts', () => {
    const ind = createIndicator();
    ind.touchStart();
    ind.touchEnd();
    // The letter arrives after the finger has lifted but inside the hide delay, so it is still
    // shown. 'M' comes after that delay has run out and must not bring the indicator back.
    ind.activeChanged('K');
    expect(ind.state).toEqual({ shown: true, letter: 'K' });
    vi.advanceTimersByTime(INDICATOR_HIDE_MS);
    expect(ind.state.shown).toBe(false);
    ind.activeChanged('M');
    expect(ind.state.shown).toBe(false);
  });

  it('scrolling the rows changes the active letter without showing the indicator', () => {
    const ind = createIndicator();
    ind.touchStart();
    // Touching the rows cancels the bar touch begun above, so the letter change that follows
    // counts as scrolling.
    ind.listTouch();
    ind.activeChanged('F');
    ind.touchEnd();
    expect(ind.state.shown).toBe(false);
  });
});
