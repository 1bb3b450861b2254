/*
 * Follows an item on sale as it travels through a chat as plain text: pure functions build the
 * text, parse it back and rank a seller's items, then chat screens send and show it. The screens
 * talk to fake handlers in which send and history share one messages array, so what the seller's
 * screen sends is what the buyer's screen loads. Each test signs in before it creates a screen,
 * then awaits a call or advances the fake clock to let requests settle. Reading a photo takes two
 * calls: one starts the lookup, a later one returns its result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake, FakeFailure, type HttpRequestOptions } from './fakes/platform';
import { createMessageInfo } from '@/pagesA/messageInfo/messageInfo';
import { orderForQuote, parseQuote, quoteText } from '@/domain/itemQuote';
import { chatRoute } from '@/components/shopList/postActions';

const P = {
  history: '/user/chat/msg/history/page',
  user: '/user/info/detail',
  send: '/user/chat/msg/send',
  sale: '/posts/sale/page',
  detail: '/posts/sale/detail',
};
const SELLER = 7;
const BUYER = 50;

describe('the quote form of an item', () => {
  // In the first row the title ends at the line break, so 九成新 is dropped, and 12800 gains its
  // separator. In the second, empty content falls back to 在售商品 and a price of 0 reads 询价. In the
  // third, 40 characters are cut to 30 plus an ellipsis, and the string '88.9' loses its fraction.
  it.each([
    {
      item: { id: 12, content: '香奈儿 CF 中号\n九成新', price: 12800 },
      text: '【在售】香奈儿 CF 中号 ￥12,800\n/pagesD/onSaleInfo/onSaleInfo?saleId=12',
      price: '￥12,800',
    },
    { item: { id: 3, content: '', price: 0 }, text: '【在售】在售商品 询价\n/pagesD/onSaleInfo/onSaleInfo?saleId=3', price: '询价' },
    {
      item: { id: 9, content: '长'.repeat(40), price: '88.9' },
      text: `【在售】${'长'.repeat(30)}… ￥88\n/pagesD/onSaleInfo/onSaleInfo?saleId=9`,
      price: '￥88',
    },
  ])('reads "$text" and is read back as its item', ({ item, text, price }) => {
    expect(quoteText(item)).toBe(text);
    // The trip is lossy: the id comes back as a string and the price as the text shown, so 88.9
    // returns as ￥88.
    expect(parseQuote(text)).toMatchObject({ saleId: String(item.id), price });
  });

  // Each text breaks the form in one place: no mark or price, an extra parameter after the id,
  // another page's path, a price without ￥. The second begins with a complete quote, so the parser
  // has to match to the very end.
  it.each([
    '看看这个 /pagesD/onSaleInfo/onSaleInfo?saleId=12',
    '【在售】香奈儿 ￥12,800\n/pagesD/onSaleInfo/onSaleInfo?saleId=12&x=1',
    '【在售】香奈儿 ￥12,800\n/pagesA/login/login?saleId=12',
    '【在售】香奈儿 12800\n/pagesD/onSaleInfo/onSaleInfo?saleId=12',
  ])('leaves any other text a text: %j', (text) => {
    expect(parseQuote(text)).toBeNull();
  });

  it('offers the items matching the post first, then the nearer ones, else as listed', () => {
    // Against category 3, brand 7, quality 1, item 4 matches on everything and item 3 misses only
    // quality. Items 2 and 1 match two fields each, yet 3 and 2 come before 1, so category
    // outweighs brand and brand outweighs quality. The wanted values are strings, as a route
    // carries them, while the items hold numbers.
    const items = [
      { id: 1, categoryId: 4, brandId: 7, quality: 1 },
      { id: 2, categoryId: 3, brandId: 8, quality: 1 },
      { id: 3, categoryId: 3, brandId: 7, quality: 2 },
      { id: 4, categoryId: 3, brandId: 7, quality: 1 },
    ];
    expect(orderForQuote(items, { categoryId: '3', brandId: '7', quality: '1' }).map((i) => i.id)).toEqual([4, 3, 2, 1]);
    expect(orderForQuote(items, null).map((i) => i.id)).toEqual([1, 2, 3, 4]);
  });

  it('"我有，去报价" opens the chat knowing what the post asks for', () => {
    expect(chatRoute(7, 50, { type: 1, categoryId: 3, brandId: 7, quality: 1 })).toBe(
      '/pagesA/messageInfo/messageInfo?userId=7&msgUserId=50&quoteCategoryId=3&quoteBrandId=7&quoteQuality=1',
    );
    expect(chatRoute(7, 50, { type: 2, categoryId: 3 })).toBe('/pagesA/messageInfo/messageInfo?userId=7&msgUserId=50');
  });
});

describe('quoting with an item in the chat', () => {
  interface Msg {
    id: number;
    sendUserId: number;
    contentType: number;
    content: string;
    sendTime: string;
  }
  // Kept newest first, as the history handler cuts its page from the front. The screen shows the
  // reverse order, which is why the tests find the newest message with at(-1).
  let messages: Msg[] = [];

  // The handlers read the messages variable when a request arrives, so a test may assign a new
  // array after this has run.
  function serve(): void {
    fake.onHttp(P.history, (req: HttpRequestOptions) => {
      const size = (req.data as { pageParam: { pageSize: number } }).pageParam.pageSize;
      return { code: 200, rows: messages.slice(0, size), total: messages.length };
    });
    fake.ok(P.user, { data: { userId: BUYER, nickName: '买家' } });
    fake.onHttp(P.send, (req: HttpRequestOptions) => {
      const b = req.data as { sendUserId: number; contentType: number; content: string };
      messages.unshift({
        id: messages.length + 1,
        sendUserId: Number(b.sendUserId),
        contentType: b.contentType,
        content: b.content,
        sendTime: '2024-05-01 10:01:00',
      });
      return { code: 200, msg: '发送成功' };
    });
    fake.ok(P.sale, {
      rows: [
        {
          id: 30,
          userId: SELLER,
          content: '腕表',
          price: 5000,
          categoryId: 4,
          brandId: 1,
          quality: 1,
          imgList: [{ url: 'https://img/30.jpg' }],
        },
        {
          id: 31,
          userId: SELLER,
          content: '香奈儿 CF 中号',
          price: 12800,
          categoryId: 3,
          brandId: 7,
          quality: 1,
          imgList: [{ url: 'https://img/31.jpg' }],
        },
      ],
      total: 2,
    });
    // Item 31 is the one id with a detail; any other, such as 99, is answered as a product that no
    // longer exists.
    fake.onHttp(P.detail, (req: HttpRequestOptions) =>
      String((req.data as { id: unknown }).id) === '31'
        ? { code: 200, data: { id: 31, imgList: [{ url: 'https://img/31.jpg' }] } }
        : { code: 500, msg: '商品不存在' },
    );
  }

  // Replaces whoever was signed in before, which lets one test play the seller and then the buyer.
  function signIn(userId: number, simpleRole: number): void {
    fake.state.storage.set('TOKEN', 'tok-' + userId);
    fake.state.storage.set('USER_INFO', JSON.stringify({ userId, simpleRole }));
  }

  beforeEach(() => {
    fake.reset();
    vi.useFakeTimers();
    messages = [];
    serve();
  });
  afterEach(() => vi.useRealTimers());

  it('a certified seller picks the matching item first, and the buyer sees it as a card that opens it', async () => {
    signIn(SELLER, 2);
    const chat = createMessageInfo();
    chat.onLoad({ userId: String(SELLER), msgUserId: String(BUYER), quoteCategoryId: '3', quoteBrandId: '7', quoteQuality: '1' });
    chat.onShow();
    expect(chat.quote.canQuote()).toBe(true);
    await chat.quote.openPicker();
    // Item 30 is listed first by the service but moves behind 31. It shares quality 1 with the
    // post, and that alone does not make it matching.
    expect(chat.quote.state.rows.map((r) => [r.id, r.price, r.matching])).toEqual([
      [31, '￥12,800', true],
      [30, '￥5,000', false],
    ]);
    await chat.quote.pick(31);
    expect(fake.bodies(P.send).at(-1)).toMatchObject({
      contentType: 1,
      content: '【在售】香奈儿 CF 中号 ￥12,800\n/pagesD/onSaleInfo/onSaleInfo?saleId=31',
    });
    expect(chat.quote.state.pickShow).toBe(false);
    chat.onUnload();

    // the buyer's side
    signIn(BUYER, 1);
    const other = createMessageInfo();
    other.onLoad({ userId: String(BUYER), msgUserId: String(SELLER) });
    other.onShow();
    // onShow is not awaited, so the clock has to move for the history answer to reach the screen.
    await vi.advanceTimersByTimeAsync(1);
    expect(other.quote.canQuote()).toBe(false);
    const card = other.messages.value.at(-1);
    expect([card?.mine, card?.item]).toEqual([false, { saleId: '31', title: '香奈儿 CF 中号', price: '￥12,800' }]);
    // This first call only starts the detail request; its answer is there for the call after the
    // clock has moved.
    other.quote.photoOf('31');
    await vi.advanceTimersByTimeAsync(1);
    expect(other.quote.photoOf('31')).toBe('https://img/31.jpg');
    other.quote.openItem('31');
    expect(fake.lastNavigation()).toEqual({ op: 'navigateTo', url: '/pagesD/onSaleInfo/onSaleInfo?saleId=31' });
    other.onUnload();
  });

  it('a card of an item that is gone keeps its words, has no photo, and still opens its detail', async () => {
    signIn(BUYER, 1);
    messages = [
      {
        id: 1,
        sendUserId: SELLER,
        contentType: 1,
        content: quoteText({ id: 99, content: '旧包', price: 100 }),
        sendTime: '2024-05-01 10:00:00',
      },
    ];
    const chat = createMessageInfo();
    chat.onLoad({ userId: String(BUYER), msgUserId: String(SELLER) });
    chat.onShow();
    await vi.advanceTimersByTimeAsync(1);
    expect(chat.messages.value[0]?.item).toMatchObject({ saleId: '99', title: '旧包' });
    chat.quote.photoOf('99');
    await vi.advanceTimersByTimeAsync(1);
    expect(chat.quote.photoOf('99')).toBe('');
    // The failed lookup is remembered: the second photoOf call returns the empty text without
    // asking the service again.
    expect(fake.requests(P.detail)).toHaveLength(1);
    chat.quote.openItem('99');
    expect(fake.lastNavigation()?.url).toBe('/pagesD/onSaleInfo/onSaleInfo?saleId=99');
    chat.onUnload();
  });

  it('a bubble draws the photo of the item it quotes; only a quoting bubble asks for one', async () => {
    signIn(BUYER, 1);
    const at = '2024-05-01 10:00:00';
    messages = [
      { id: 3, sendUserId: SELLER, contentType: 1, content: quoteText({ id: 31, content: '香奈儿 CF 中号', price: 12800 }), sendTime: at },
      { id: 2, sendUserId: SELLER, contentType: 2, content: 'https://img/p.jpg', sendTime: at },
      { id: 1, sendUserId: SELLER, contentType: 1, content: '你好', sendTime: at },
    ];
    const chat = createMessageInfo();
    chat.onLoad({ userId: String(BUYER), msgUserId: String(SELLER) });
    chat.onShow();
    await vi.advanceTimersByTimeAsync(1);
    // Calling this stands for one drawing of the list. Drawing twice must still send a single
    // detail request, for the quoting bubble, which is newest and therefore last.
    const photos = () => chat.messages.value.map((m) => chat.itemPhoto(m));
    expect(photos()).toEqual(['', '', '']);
    await vi.advanceTimersByTimeAsync(1);
    expect(photos()).toEqual(['', '', 'https://img/31.jpg']);
    expect(fake.bodies(P.detail)).toEqual([{ id: '31' }]);
    chat.onUnload();
  });

  it.each([
    { name: 'no items on sale', answer: () => ({ code: 200, rows: [], total: 0 }), toast: '您还没有在售商品' },
    { name: 'the list fails', answer: () => new FakeFailure('request:fail timeout'), toast: '网络异常，请稍后重试' },
  ])('the picker stays shut when $name, and says why', async ({ answer, toast }) => {
    signIn(SELLER, 3);
    // Registered after serve, so this answer takes the place of the listing with items 30 and 31.
    fake.onHttp(P.sale, answer);
    const chat = createMessageInfo();
    chat.onLoad({ userId: String(SELLER), msgUserId: String(BUYER) });
    await chat.quote.openPicker();
    expect(chat.quote.state.pickShow).toBe(false);
    expect(fake.toastTitles()).toContain(toast);
    chat.onUnload();
  });
});
