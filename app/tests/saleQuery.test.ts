/*
 * Checks the rules behind the on-sale list and the sale detail screen by passing plain values in
 * and comparing what comes back. Chips and a stored filter both end up in the same page data,
 * which holds the role, price order, filter fields and paging of the next request. Rows from an
 * answer become cards, and the total decides how long the list is taken to be. The detail part
 * covers price, terms and time texts and where the back button leads.
 */
import { describe, expect, it } from 'vitest';
import {
  applyChip,
  applyStoredFilter,
  cardsFromRows,
  countFilterFields,
  effectiveTotal,
  filterRoute,
  parseStoredSaleFilter,
  resetSalePageData,
  type SalePageData,
  type ShaiType,
} from '../src/domain/saleQuery';
import { backPlan, indicatorText, priceText, termsText, timeLine } from '../src/pagesD/onSaleInfo/saleInfoText';

describe('on-sale chips', () => {
  // Each row: the chips tapped in order, then the chip shown and the role/order sent.
  const cases: Array<[ShaiType[], ShaiType, unknown, unknown]> = [
    [['个人'], '个人', 1, ''],
    [['个人', 'desc'], 'desc', 1, 'desc'],
    [['个人', 'desc', 'desc'], '最新发布', '', ''],
    [['desc', '奢商'], '奢商', 2, 'desc'],
    [['奢商', '个人'], '个人', 1, ''],
    [['asc', 'desc'], 'desc', undefined, 'desc'],
    [['个人', '最新发布'], '最新发布', '', ''],
    [['最新发布'], '最新发布', '', ''],
  ];
  it.each(cases)('%j shows %s with role %j and order %j', (taps, shown, role, order) => {
    let shai: ShaiType = '最新发布';
    // Starts on page 3 so that the page 1 expected below proves that a tap restarts paging.
    let data: SalePageData = { ...resetSalePageData(), pageParam: { pageNum: 3, pageSize: 10 } };
    // Each tap works on the chip and data returned by the one before, so order counts: 个人 then
    // desc keeps role 1 and adds the order, and a second desc falls back to 最新发布 and empties both.
    for (const t of taps) ({ shaiType: shai, data } = applyChip(shai, t, data));
    expect(shai).toBe(shown);
    expect(data.simpleRole).toBe(role);
    expect(data.priceSort).toBe(order);
    expect(data.pageParam).toEqual({ pageNum: 1, pageSize: 10 });
  });
});

describe('stored sale filter', () => {
  it.each([
    ['{"categoryId":3,"brandId":7}', 2],
    ['{"quality":1}', 1],
    ['{"categoryId":"","brandId":7}', 1],
    ['{"categoryId":3,"brandId":7,"productStatus":2,"quality":1}', 4],
    ['not json', 0],
    ['[1,2]', 0],
    ['', 0],
  ])('%s counts %i', (raw, n) => {
    // Text that is no JSON object counts as 0 fields, and an empty categoryId isn't counted.
    expect(countFilterFields(parseStoredSaleFilter(raw))).toBe(n);
  });

  it('accepts a stored record as well as its text and drops fields of the wrong shape', () => {
    expect(parseStoredSaleFilter({ categoryId: 3, brandId: { x: 1 } })).toEqual({ categoryId: 3 });
  });

  it('replaces the filter fields, keeps the chips and restarts paging', () => {
    const before: SalePageData = { pageParam: { pageNum: 4, pageSize: 10 }, priceSort: 'desc', simpleRole: 1, categoryId: 3, brandId: 7 };
    // With just quality stored, categoryId 3 and brandId 7 must disappear; merging the two would
    // keep searching by the old category.
    const after = applyStoredFilter(before, parseStoredSaleFilter('{"quality":2}')!);
    expect(after).toEqual({ pageParam: { pageNum: 1, pageSize: 10 }, priceSort: 'desc', simpleRole: 1, quality: 2 });
  });

  it('opens the filter screen with the selected category only', () => {
    expect(filterRoute(undefined)).toBe('/pagesB/saleFilterPagee/saleFilterPagee?listType=3');
    expect(filterRoute(12)).toBe('/pagesB/saleFilterPagee/saleFilterPagee?listType=3&cateId=12');
  });
});

describe('page answers', () => {
  it('keeps records only and takes the first photo that has an address as the cover', () => {
    const cards = cardsFromRows([{ id: 1, imgList: [{}, { url: 'https://x/a.jpg' }] }, null, 'x', { id: 2, imgList: 'bad' }, { id: 3 }]);
    expect(cards!.map((c) => [c.id, c.zhuImg])).toEqual([
      [1, 'https://x/a.jpg'],
      [2, undefined],
      [3, undefined],
    ]);
    // Missing rows give null rather than an empty array, so a caller can tell the two apart.
    expect(cardsFromRows(undefined)).toBeNull();
  });

  it.each([
    [25, 10, 10, 25],
    ['25', 10, 10, 25],
    [5, 10, 10, 5],
    [undefined, 10, 10, 11],
    [undefined, 14, 4, 14],
    ['lots', 3, 3, 3],
  ])('total %j with %i held (%i on the page) counts as %i', (total, held, rows, expected) => {
    // Without a usable total, a full page of 10 counts as one more than held, 11, while a short
    // page of 4 ends the list at the 14 held.
    expect(effectiveTotal(total, held, rows, 10)).toBe(expected);
  });
});

describe('sale detail texts', () => {
  it.each([
    [0, '￥询问实时价格'],
    ['0.00', '￥询问实时价格'],
    ['', '￥询问实时价格'],
    ['undefined', '￥询问实时价格'],
    ['面议', '￥询问实时价格'],
    [899.9, '￥899'],
    ['1299.50', '￥1299'],
    [undefined, ''],
    [null, ''],
  ])('price %j reads %s', (price, text) => {
    // Decimals are cut, not rounded: 899.9 reads 899.
    expect(priceText(price)).toBe(text);
  });

  it.each([
    [1, 1, '现货3日内 | 全新'],
    [2, '2', '期货/双方约定 | 二手'],
    [1, 9, '现货3日内'],
    [undefined, 1, '全新'],
    [undefined, undefined, ''],
  ])('terms of sendType %j and quality %j', (s, q, text) => {
    expect(termsText(s, q)).toBe(text);
  });

  it('writes the indicator and the time line', () => {
    expect(indicatorText(0, 3)).toBe('1/3');
    expect(indicatorText(0, 0)).toBe('');
    expect(timeLine('3天前', '上海')).toBe('3天前 · 上海');
    expect(timeLine('3天前', '')).toBe('3天前');
  });

  it.each([
    [['pages/index/index', 'pagesD/onSaleInfo/onSaleInfo'], { op: 'back', homeBelow: true }],
    [['pages/shop/shop', 'pagesD/onSaleInfo/onSaleInfo'], { op: 'back', homeBelow: false }],
    [['pagesD/onSaleInfo/onSaleInfo'], { op: 'toShopTab' }],
  ])('back from %j', (routes, plan) => {
    // Routes run from the bottom of the stack to the current page; with nothing below it there is
    // no page to go back to.
    expect(backPlan(routes.map((route) => ({ route, options: {} })))).toEqual(plan);
  });
});
