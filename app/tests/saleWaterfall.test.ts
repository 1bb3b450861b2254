/*
 * Splits a growing list over two columns and checks the text, badge and time each card shows.
 * onDataList compares the first id and the length of the list with those remembered from the last
 * call, and from that appends, starts over or leaves the columns alone. The column lists feed the
 * card views, which also depend on display options such as whole-number prices. Most tests call
 * onDataList by hand; one lets a Vue watcher call it, so there the order of change, nextTick and
 * check matters.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, reactive, watch } from 'vue';
import { DEFAULT_AVATAR } from '@/domain/records';
import {
  BADGE_ICONS,
  cardView,
  conditionBadge,
  createSaleWaterfall,
  placementSource,
  getDiscount,
  getPriceText,
  priceLine,
  timeLine,
  type WaterfallItem,
} from '@/components/saleWaterfall/saleWaterfall';

/**
 * Both ends are included, so items(11, 20) gives ten records. Every call makes new objects, even
 * for ids used before.
 */
const items = (from: number, to: number, idBase = 0): WaterfallItem[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ id: idBase + from + i }));
const ids = (list: WaterfallItem[]) => list.map((i) => i.id);

function waterfall() {
  const clicked: WaterfallItem[] = [];
  const w = createSaleWaterfall<WaterfallItem>({}, (i) => clicked.push(i));
  // cols reads the columns when called, so it can be asked again after each step.
  return { w, clicked, cols: () => [ids(w.leftList.value), ids(w.rightList.value)] };
}

describe('waterfall placement', () => {
  it.each([
    [1, [[1], []]],
    [2, [[1], [2]]],
    [3, [[1, 3], [2]]],
    [
      4,
      [
        [1, 3],
        [2, 4],
      ],
    ],
    [
      5,
      [
        [1, 3, 5],
        [2, 4],
      ],
    ],
  ])('%i items placed fresh alternate from the left', (n, columns) => {
    const { w, cols } = waterfall();
    w.onDataList(items(1, n));
    expect(cols()).toEqual(columns);
    // The next onDataList compares against these two values, so they matter even when the columns
    // already look right.
    expect([w.lastDataLength.value, w.lastFirstId.value]).toEqual([n, 1]);
  });

  it('a page appended to 10 items places only 11..20 and keeps the earlier cards', () => {
    const { w, cols } = waterfall();
    const list = items(1, 10);
    w.onDataList(list);
    const leftBefore = [...w.leftList.value];
    const firstCard = w.leftList.value[0];
    // The first id is still 1 and the length grew from 10 to 20, which reads as an append:
    // placement starts at index 10.
    w.onDataList([...list, ...items(11, 20)]);
    expect(cols()).toEqual([
      [1, 3, 5, 7, 9, 11, 13, 15, 17, 19],
      [2, 4, 6, 8, 10, 12, 14, 16, 18, 20],
    ]);
    expect(w.leftList.value.slice(0, 5)).toEqual(leftBefore);
    expect(w.leftList.value[0]).toBe(firstCard);
    expect(w.lastDataLength.value).toBe(20);
  });

  it('an append continues from the current counts', () => {
    const { w, cols } = waterfall();
    w.onDataList(items(1, 3));
    // These are new objects, but the same first id and a greater length still make an append. With
    // two cards on the left and one on the right, item 4 goes right.
    w.onDataList(items(1, 6));
    expect(cols()).toEqual([
      [1, 3, 5],
      [2, 4, 6],
    ]);
  });

  it.each([
    ['a shorter list (reload after paging)', items(1, 3)],
    ['another first item', [{ id: 99 }, ...items(2, 12)]],
  ])('%s is placed afresh', (_name, next) => {
    const { w, cols } = waterfall();
    w.onDataList(items(1, 10));
    w.onDataList(next);
    const n = next.length;
    // Even positions go left and odd ones right. The second case has 12 items, more than the 10
    // before, so the changed first id is the sign that it is no append.
    expect(cols()).toEqual([ids(next.filter((_, i) => i % 2 === 0)), ids(next.filter((_, i) => i % 2 === 1))]);
    expect([w.lastDataLength.value, w.lastFirstId.value]).toEqual([n, next[0]!.id]);
  });

  it('the same first item and length places nothing again, even when later items changed', () => {
    const { w, cols } = waterfall();
    w.onDataList(items(1, 4));
    // First id 1 and length 4 match the last call, so 20, 30 and 40 don't show up. A caller whose
    // later items changed without a change in count has to pass true as the second argument, as in
    // the next test.
    w.onDataList([{ id: 1 }, { id: 20 }, { id: 30 }, { id: 40 }]);
    expect(cols()).toEqual([
      [1, 3],
      [2, 4],
    ]);
  });

  it('a fresh copy of the list (same first item and length) is placed anew: its cards show the fresh fields', () => {
    const { w } = waterfall();
    w.onDataList(items(1, 4).map((i) => ({ ...i, content: 'kept' })));
    // The true forces a new placement although first id and length are unchanged; without it the
    // cards would go on showing the kept texts.
    w.onDataList(
      items(1, 4).map((i) => ({ ...i, content: 'fresh' })),
      true,
    );
    expect([...w.leftCards.value, ...w.rightCards.value].map((c) => c.text)).toEqual(['fresh', 'fresh', 'fresh', 'fresh']);
    expect([ids(w.leftList.value), ids(w.rightList.value)]).toEqual([
      [1, 3],
      [2, 4],
    ]);
  });

  it('treats 7 and "7" as the same first item', () => {
    const { w, cols } = waterfall();
    w.onDataList(items(7, 8));
    w.onDataList([{ id: '7' }, { id: '8' }, { id: '9' }]);
    // The ids 7 and 8 stay numbers because their old cards are kept; just the text id 9 is new,
    // and at one card each the left column takes it.
    expect(cols()).toEqual([[7, '9'], [8]]);
  });

  it('an empty or missing list clears everything; refresh clears only the columns', () => {
    const { w, cols } = waterfall();
    w.onDataList(items(1, 4));
    w.refresh();
    expect(cols()).toEqual([[], []]);
    expect([w.lastDataLength.value, w.lastFirstId.value]).toEqual([4, 1]);
    // Same first item, longer list: taken as an append after refresh.
    w.onDataList(items(1, 6));
    // The append starts at the remembered length 4, so 5 and 6 land in empty columns and 1 to 4
    // don't come back. An empty list, by contrast, also resets the memory, and the next list is
    // placed in full.
    expect(cols()).toEqual([[5], [6]]);
    w.onDataList([]);
    expect([cols(), w.lastDataLength.value, w.lastFirstId.value]).toEqual([[[], []], 0, undefined]);
    w.onDataList(items(1, 2));
    w.onDataList(null);
    expect(cols()).toEqual([[], []]);
  });

  it('sets the cover from the first photo when there is none', () => {
    const { w } = waterfall();
    const list: WaterfallItem[] = [
      { id: 1, imgList: [{ url: 'https://x/1.jpg' }, { url: 'https://x/2.jpg' }] },
      { id: 2, zhuImg: 'https://x/own.jpg', imgList: [{ url: 'https://x/3.jpg' }] },
      { id: 3 },
    ];
    w.onDataList(list);
    // Read from the caller's own list, because the cover is written onto the records passed in. An
    // existing zhuImg wins over the photos, and a record without photos stays without a cover.
    expect(list.map((i) => i.zhuImg)).toEqual(['https://x/1.jpg', 'https://x/own.jpg', undefined]);
  });

  it('reports the tapped record', () => {
    const { w, clicked } = waterfall();
    const list = items(1, 2);
    w.onDataList(list);
    w.itemClick(w.rightList.value[0]!);
    expect(clicked).toEqual([list[1]]);
  });

  it('follows the host list as it watches it: a change inside an item re-places nothing, a push appends, a new list starts over', async () => {
    const host = reactive({ dataList: items(1, 3) as WaterfallItem[] });
    const w = createSaleWaterfall<WaterfallItem>(host, () => {});
    // immediate places the first three items at once. Later changes reach onDataList when Vue
    // flushes its watchers, hence the nextTick before each check.
    watch(placementSource(host), ([l]) => w.onDataList(l), { immediate: true });
    const firstCard = w.leftList.value[0];
    // Item 3 is the second card on the left, so its new text is looked for in leftCards at index
    // 1.
    host.dataList[2]!.content = '改了文字';
    await nextTick();
    expect(w.leftCards.value[1]!.text).toBe('改了文字');
    // push changes the array in place, so the watched source has to notice that as well as a
    // replaced array.
    host.dataList.push({ id: 4 });
    await nextTick();
    expect([ids(w.leftList.value), ids(w.rightList.value)]).toEqual([
      [1, 3],
      [2, 4],
    ]);
    expect(w.leftList.value[0]).toBe(firstCard);
    host.dataList = items(7, 8);
    await nextTick();
    expect([ids(w.leftList.value), ids(w.rightList.value)]).toEqual([[7], [8]]);
  });

  it('hands back the same card view while a card reads the same, so only changed cards redraw', () => {
    const host = reactive<{ dataList: WaterfallItem[]; priceInteger: boolean }>({ dataList: items(1, 4), priceInteger: false });
    // The decimals matter: 899.9 reads differently once priceInteger is on, which forces new views
    // at the end of the test.
    for (const i of host.dataList) i.price = '899.9';
    const w = createSaleWaterfall<WaterfallItem>(host, () => {});
    w.onDataList(host.dataList);
    const before = [...w.leftCards.value];
    w.addItemToColumn({ id: 5, price: '1' });
    const after = w.leftCards.value;
    expect(after.slice(0, 2)).toEqual(before);
    // toEqual would also pass for rebuilt copies; toBe demands the very same view object.
    after.slice(0, 2).forEach((card, i) => expect(card).toBe(before[i]));
    w.leftList.value[0]!.content = '新的文字';
    expect(w.leftCards.value[0]).not.toBe(before[0]);
    expect(w.leftCards.value[1]).toBe(before[1]);
    host.priceInteger = true;
    expect(w.leftCards.value[1]).not.toBe(before[1]);
    expect(w.leftCards.value[1]!.priceLine).not.toBe(before[1]!.priceLine);
  });
});

describe('waterfall card', () => {
  it.each([
    ['9折 全新未拆封 带票', '9折', '全新未拆封 带票'],
    ['8.5折   正品', '8.5折', '正品'],
    ['7折', '7折', ''],
    ['全场9折起', '', '全场9折起'],
    ['折扣 9', '', '折扣 9'],
    [' 9折 前导空白', '', ' 9折 前导空白'],
    ['', '', ''],
    [undefined, '', ''],
  ])('getDiscount(%j)', (content, discount, text) => {
    // A discount counts at the very start of the text, so one leading space is enough to lose it.
    // The spaces after it are dropped, but text without a discount comes back untouched.
    expect(getDiscount(content)).toEqual({ discount, text });
  });

  it.each([
    [{ price: 0 }, false, '询问实时价格'],
    [{ price: '0.00' }, false, '询问实时价格'],
    [{ price: '' }, false, '询问实时价格'],
    [{ price: 'undefined' }, false, '询问实时价格'],
    [{ price: null }, false, '询问实时价格'],
    [{}, false, '询问实时价格'],
    [{ shopType: 1 }, false, '发布了求购'],
    [{ shopType: '2', price: 0 }, false, '发布了回收'],
    [{ price: 899.5 }, false, '￥899.5'],
    [{ price: 899.5 }, true, '￥899'],
    [{ price: '12000.00' }, true, '￥12000'],
    [{ price: '12000.00' }, false, '￥12000.00'],
  ])('price line of %j (integer %s)', (item, integer, line) => {
    // shopType 1 or 2 decides before the price does. The integer option cuts 899.5 to 899, and
    // without it 12000.00 keeps its decimals.
    expect(priceLine(item, integer)).toBe(line);
  });

  it('price text by kind', () => {
    expect([getPriceText({ shopType: 1 }), getPriceText({ shopType: 2 }), getPriceText({ shopType: 0 }), getPriceText({})]).toEqual([
      '发布了求购',
      '发布了回收',
      '询问实时价格',
      '询问实时价格',
    ]);
  });

  it.each([
    [{ sendType: 1, quality: 1 }, '全新/现货3日内'],
    [{ sendType: '2', quality: 2 }, '二手/期货/双方约定'],
    [{ sendType: 1 }, '现货3日内'],
    [{ quality: 1 }, ''],
    [{ sendType: 3, quality: 1 }, ''],
  ])('condition badge of %j', (item, badge) => {
    // A known sendType is required: quality alone gives no badge, while sendType alone still does.
    expect(conditionBadge(item)).toBe(badge);
  });

  it.each([
    [1, '', false],
    [2, BADGE_ICONS.yellow, false],
    ['3', BADGE_ICONS.logo, true],
    [4, BADGE_ICONS.logo, true],
    [undefined, '', false],
  ])('seller of role %j: badge %s, blue name %s', (simpleRole, badgeIcon, nameBlue) => {
    const v = cardView({ id: 1, simpleRole }, { priceInteger: false, useRelativeTime: false });
    expect([v.badgeIcon, v.nameBlue]).toEqual([badgeIcon, nameBlue]);
  });

  it('fills the seller with the default avatar and "用户", and prefers the rating count', () => {
    // JavaScript months count from 0, so 4 is May, the same day as the createTime below. Passing
    // the time in keeps the result independent of the real clock.
    const now = new Date(2024, 4, 10, 12, 0).getTime();
    const v = cardView(
      { id: 1, avatar: '/local.png', nickName: '', evaluationCount: 12, createTime: '2024-05-10 09:30:00' },
      { priceInteger: false, useRelativeTime: false },
      now,
    );
    // A local path such as /local.png isn't accepted as an avatar, so the default takes its place.
    expect([v.avatar, v.nickName, v.right]).toEqual([DEFAULT_AVATAR, '用户', '12人好评']);
    const none = cardView(
      { id: 1, evaluationCount: 0, createTime: '2024-05-10 09:30:00' },
      { priceInteger: false, useRelativeTime: false },
      now,
    );
    // A count of 0 gives way to the time, shown as hours and minutes on the same day.
    expect(none.right).toBe('09:30');
  });
});

describe('waterfall times', () => {
  const now = new Date(2024, 4, 10, 12, 0, 0).getTime();

  it.each([
    [true, { relativeTime: '2小时前', createTime: '2024-05-10 08:00:00' }, '2小时前'],
    [true, { relativeTime: '', createTime: '2024-05-10 08:00:00' }, '08:00'],
    [false, { relativeTime: '2小时前', createTime: '2024-05-10 08:00:00' }, '08:00'],
    [false, { relativeTime: '2小时前', createTime: '' }, '2小时前'],
    [false, {}, ''],
  ])('time line with useRelativeTime %s for %j', (useRelative, fields, shown) => {
    // The option sets which source comes first; if that one is empty the other fills in, as 08:00
    // does for an empty relativeTime.
    expect(timeLine({ id: 1, ...fields }, useRelative, now)).toBe(shown);
  });
});
