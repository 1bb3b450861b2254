/*
 * Covers how a listing, sale item or homepage becomes a WeChat mini-program card, and how that
 * card is sent. The content functions build title, picture and path from a record, and each sharer
 * has its own rules for tags, cutting and fallbacks. Two senders use such cards: shareCard, which
 * reports success as a boolean, and createPostListShare, which tracks an isSharing flag with a
 * timed release. The sending tests replace the services in the platform fake and read back the
 * sent cards and toasts, so the fake is reset before each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake, FakeFailure, type MiniProgramCard, type ShareService } from './fakes/platform';
import { config } from '@/config';
import {
  computeSharPrefix,
  createPostListShare,
  handleContentSuffix,
  myListingPostShareContent,
  myListingSaleShareContent,
  postDetailShareContent,
  postListShareContent,
  saleItemShareContent,
  SCALE_DIRECTIVE,
  shareCard,
  shareImageRuleA,
  shareImageRuleB,
  userHomeShareContent,
  type ShareableListing,
} from '@/services/share';

const DEFAULT_PIC = config.sharePicture;
const COS_PIC = 'https://bkt-1300.cos.ap-shanghai.myqcloud.com/upload/1-abc';
const text = (n: number) => '字'.repeat(n);

/**
 * Has brand, category, status and deposit set together, so a tag missing from a title is due to
 * the sharer's rule and not to absent data.
 */
const purchase: ShareableListing = {
  id: 11,
  type: 1,
  content: '求一只黑色中号',
  categoryName: '包袋',
  brandName: '爱马仕',
  quality: 2,
  productStatus: 1,
  deposit: 1,
  imgList: [{ url: 'https://img.example/a.JPG' }],
};
/**
 * Without imgList, so sharing it also exercises the default picture.
 */
const recycle: ShareableListing = {
  id: 12,
  type: 2,
  content: '收二手表',
  categoryName: '腕表',
  brandName: '劳力士',
  quality: 1,
  productStatus: 2,
  deposit: 1,
};

describe('share titles', () => {
  it.each([
    [text(60), text(60)],
    [text(61), text(60) + '...'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    // counted by characters: an emoji is one, however many UTF-16 units it takes
    ['😀'.repeat(60), '😀'.repeat(60)],
    ['😀'.repeat(61), '😀'.repeat(60) + '...'],
  ])('handleContentSuffix of %j', (input, out) => {
    expect(handleContentSuffix(input)).toBe(out);
  });

  // These symbols consist of several code points, so a cut by code point could leave half a flag
  // or a bare letter. The limit therefore has to count what a reader sees as one character.
  it.each([
    ['a skin tone', '👍🏽'],
    ['a family joined by zero-width joiners', '👨‍👩‍👧‍👦'],
    ['a flag', '🇨🇳'],
    ['a keycap', '1️⃣'],
    ['a heart with its variation selector', '❤️'],
    ['a letter with a combining accent', 'é'],
  ])('%s at the cut stays whole, in both cuts', (_case, char) => {
    // The symbol takes places 60 and 61, so the cut falls right between its two copies: one must
    // survive whole and the other must vanish entirely.
    const long = text(59) + char + char + '尾';
    expect(handleContentSuffix(long)).toBe(text(59) + char + '...');
    expect(handleContentSuffix(text(59) + char)).toBe(text(59) + char);
    expect(myListingSaleShareContent({ id: 3, content: long }).title).toBe(text(59) + char);
  });

  // Which tags appear depends on both the kind and the sharer. The post list names the brand for a
  // purchase but the category for a recycle post, and leaves out status and deposit. My listings
  // add those two for purchases, while the detail screen and home feed show them for both kinds. A
  // missing field simply drops its tag, and a record that is neither kind gets an empty prefix.
  it.each([
    ['post list, purchase', purchase, 'postList', '【求购】：#爱马仕 #二手 '],
    ['post list, recycle: category, no brand', recycle, 'postList', '【回收】：#腕表 #全新 '],
    ['my listings, purchase', purchase, 'myListings', '【求购】：#爱马仕 #二手 #要求现货 #已付定金 '],
    ['my listings, recycle', recycle, 'myListings', '【回收】：#腕表 #全新 '],
    ['post detail, purchase', purchase, 'postDetail', '【求购】：#爱马仕 #二手 #要求现货 #已付定金 '],
    ['post detail, recycle', recycle, 'postDetail', '【回收】：#腕表 #劳力士 #全新 #接受期货 #已付定金 '],
    ['home feed, recycle', recycle, 'homeFeed', '【回收】：#腕表 #劳力士 #全新 #接受期货 #已付定金 '],
    ['kind as text, shopType only', { id: 1, shopType: '1', quality: '1', deposit: 0 }, 'postDetail', '【求购】：#全新 '],
    ['no fields set', { id: 1, type: 2 }, 'postDetail', '【回收】：'],
    ['sale item: no prefix', { id: 1, shopType: 0, brandName: 'x', quality: 1 }, 'postDetail', ''],
    ['unknown kind', { id: 1, brandName: 'x' }, 'postList', ''],
  ] as const)('computeSharPrefix: %s', (_name, record, sharer, prefix) => {
    expect(computeSharPrefix(record, sharer)).toBe(prefix);
  });

  it('a purchase post with brand, used and in stock, shared from my listings', () => {
    const r = { id: 1, type: 1, brandName: 'Chanel', quality: 2, productStatus: 1 };
    // The prefix keeps its trailing space because the content is appended directly to it.
    expect(computeSharPrefix(r, 'myListings')).toBe('【求购】：#Chanel #二手 #要求现货 ');
  });

  // The prefix counts towards the limit. Here it takes 14 characters, which leaves room for 46 of
  // the 70 in the content.
  it('post list cuts prefix and text to exactly 60 characters without "..."', () => {
    const { title } = postListShareContent({ ...purchase, content: text(70) });
    const prefix = '【求购】：#爱马仕 #二手 ';
    expect(title).toBe((prefix + text(70)).slice(0, 60));
    expect(title).toHaveLength(60);
    expect(title.endsWith('...')).toBe(false);
  });

  // These records have no kind, so the prefix is empty as well; with a prefix the title would not
  // be empty and the fallback would not apply.
  it.each([
    ['post list', () => postListShareContent({ id: 1, content: '' }).title, 'Vorlane分享'],
    ['my listings post', () => myListingPostShareContent({ id: 1, content: '' }).title, '分享'],
    ['my listings sale', () => myListingSaleShareContent({ id: 1 }).title, '商品分享'],
    ['sale detail', () => saleItemShareContent({ id: 1, content: '' }).title, 'Vorlane分享'],
    ['user homepage', () => userHomeShareContent({ userId: 5, nickName: '' }).title, 'Vorlane'],
  ])('%s falls back to its own title when empty', (_name, title, expected) => {
    expect(title()).toBe(expected);
  });

  // The detail screen cuts the content alone and then adds the prefix, giving 5 + 60 characters
  // and the dots. My listings cut the joined text, so 55 characters of content remain after the
  // prefix.
  it('post detail and my listings treat 61 characters differently', () => {
    const r = { id: 3, type: 1, content: text(61) };
    expect(postDetailShareContent(r, 1).title).toBe('【求购】：' + text(60) + '...');
    expect(myListingPostShareContent(r).title).toBe(('【求购】：' + text(61)).slice(0, 60));
    expect(myListingSaleShareContent({ id: 3, content: text(61) }).title).toBe(text(60));
  });
});

describe('share pictures and paths', () => {
  // Rule A wants an absolute http or https address that ends in an image extension, in upper or
  // lower case. Storage addresses without an extension and addresses with a query after it
  // therefore fall back to the default picture.
  it.each([
    ['https://img.example/a.JPG', 'https://img.example/a.JPG'],
    ['http://img.example/a.webp', 'http://img.example/a.webp'],
    ['https://img.example/a.jpeg', 'https://img.example/a.jpeg'],
    [COS_PIC, DEFAULT_PIC],
    ['https://img.example/a.jpg?x=1', DEFAULT_PIC],
    ['/static/image/logo.png', DEFAULT_PIC],
    ['', DEFAULT_PIC],
    [undefined, DEFAULT_PIC],
  ])('rule A: %j → %s', (url, out) => {
    expect(shareImageRuleA(url)).toBe(out);
  });

  // Rule B accepts absolute addresses without looking at the extension, and appends the scaling
  // directive for the storage host, with "&" if a query is already there. The host must really end
  // in that domain after a dot: one that merely starts with it, or ends in the same letters, stays
  // unscaled. Other sources become the default picture, scaled too.
  it.each([
    [COS_PIC, COS_PIC + '?' + SCALE_DIRECTIVE],
    [COS_PIC + '?v=2', COS_PIC + '?v=2&' + SCALE_DIRECTIVE],
    ['https://img.example/a', 'https://img.example/a'],
    ['https://myqcloud.com.evil.example/a.png', 'https://myqcloud.com.evil.example/a.png'],
    ['https://evilmyqcloud.com/a.png', 'https://evilmyqcloud.com/a.png'],
    ['/static/a.png', DEFAULT_PIC + '?' + SCALE_DIRECTIVE],
    ['', DEFAULT_PIC + '?' + SCALE_DIRECTIVE],
    [{ url: COS_PIC }, COS_PIC + '?' + SCALE_DIRECTIVE],
    [null, DEFAULT_PIC + '?' + SCALE_DIRECTIVE],
  ])('rule B: %j', (source, out) => {
    expect(shareImageRuleB(source)).toBe(out);
  });

  it('each sharer picks its picture by its rule', () => {
    // zhuImg takes precedence over imgList, even though the list holds a usable picture.
    expect(postListShareContent({ id: 1, type: 1, zhuImg: COS_PIC, imgList: [{ url: 'https://x/1.png' }] }).picture).toBe(
      COS_PIC + '?' + SCALE_DIRECTIVE,
    );
    // An address without an extension survives here, which rule A would have replaced by the
    // default.
    expect(postListShareContent({ id: 1, type: 1, imgList: [{ url: 'https://x/1' }] }).picture).toBe('https://x/1');
    expect(myListingPostShareContent({ id: 1, type: 1, zhuImg: '', imgList: [{ url: 'https://x/1.png' }] }).picture).toBe(
      'https://x/1.png',
    );
    // The default without the scaling directive shows that the detail screen follows rule A.
    expect(postDetailShareContent({ id: 1, imgList: [] }, 2).picture).toBe(DEFAULT_PIC);
    expect(saleItemShareContent({ id: 1, imgList: [{ url: COS_PIC }] }).picture).toBe(COS_PIC + '?' + SCALE_DIRECTIVE);
    expect(userHomeShareContent({ userId: 1, avatar: 'wxfile://tmp' }).picture).toBe(DEFAULT_PIC + '?' + SCALE_DIRECTIVE);
  });

  // The paths are computed while the tests are being collected, before any beforeEach runs, so
  // these functions must not depend on the fake's state. A post without a kind leads to the home
  // page, since its detail path needs shopType; the detail screen passes the kind as its own
  // argument instead.
  it.each([
    [postListShareContent({ id: 7, type: 1 }).path, '/pagesA/shopInfo/shopInfo?id=7&shopType=1'],
    [postListShareContent({ id: 7, shopType: '2' }).path, '/pagesA/shopInfo/shopInfo?id=7&shopType=2'],
    [postListShareContent({ id: 7 }).path, '/pages/index/index'],
    [postDetailShareContent({ id: 8 }, 2).path, '/pagesA/shopInfo/shopInfo?id=8&shopType=2'],
    [myListingSaleShareContent({ id: 9 }).path, '/pagesD/onSaleInfo/onSaleInfo?saleId=9'],
    [saleItemShareContent({ id: 9 }).path, '/pagesD/onSaleInfo/onSaleInfo?saleId=9'],
    [userHomeShareContent({ userId: 42 }).path, '/pages/index/index?userId=42&type=1'],
  ])('path %s', (path, expected) => {
    expect(path).toBe(expected);
  });
});

/**
 * An authorised WeChat service whose send succeeds. Overrides are spread last, so a custom send
 * replaces the recording one, and that test must then collect cards itself.
 */
function weChat(over: Partial<ShareService> & { sent?: MiniProgramCard[] } = {}): ShareService {
  const sent = over.sent ?? [];
  return { id: 'weixin', authenticated: true, authorize: () => Promise.resolve(), send: (c) => (sent.push(c), Promise.resolve()), ...over };
}

describe('shareCard (detail and account screens)', () => {
  const content = { title: 'T', picture: 'https://x/p.png', path: '/pagesD/onSaleInfo/onSaleInfo?saleId=1' };
  beforeEach(() => {
    fake.reset();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  it('sends the mini-program card and says so with the success icon', async () => {
    await expect(shareCard(content)).resolves.toBe(true);
    expect(fake.state.share.sent).toEqual([
      {
        title: 'T',
        thumbs: ['https://x/p.png'],
        miniProgram: { id: config.miniProgramId, path: content.path, type: 0, webUrl: config.miniProgramWebUrl },
        scene: 'WXSceneSession',
      },
    ]);
    expect(fake.state.toasts).toEqual([{ title: '分享成功', icon: 'success' }]);
  });

  it('authorises WeChat first when needed', async () => {
    const authorize = vi.fn(() => Promise.resolve());
    const sent: MiniProgramCard[] = [];
    fake.state.share.services = [weChat({ authenticated: false, authorize, sent })];
    await shareCard(content);
    expect(authorize).toHaveBeenCalledOnce();
    expect(sent).toHaveLength(1);
  });

  // The arrange functions run inside the test, after beforeEach has reset the fake. In these
  // failures shareCard resolves to false instead of rejecting, so callers need no catch; a missing
  // facility and a failed service lookup share one message.
  it.each([
    ['no share facility', () => (fake.state.share.facility = false), '分享服务不可用'],
    ['services fail', () => (fake.state.share.servicesFailure = new FakeFailure('getServices:fail')), '分享服务不可用'],
    ['no WeChat', () => (fake.state.share.services = [weChat({ id: 'qq' })]), '微信分享服务不可用'],
    [
      'authorisation fails',
      () => (fake.state.share.services = [weChat({ authenticated: false, authorize: () => Promise.reject(new FakeFailure('auth:fail')) })]),
      '微信授权失败',
    ],
    [
      'send fails',
      () => (fake.state.share.services = [weChat({ send: () => Promise.reject(new FakeFailure('share:fail network')) })]),
      '分享失败',
    ],
  ])('%s: "%s"', async (_name, arrange, toast) => {
    arrange();
    await expect(shareCard(content)).resolves.toBe(false);
    expect(fake.state.toasts).toEqual([{ title: toast, icon: 'none' }]);
  });

  it('a second tap while WeChat is coming up sends nothing; once it answered, the next share goes', async () => {
    let answer: () => void = () => undefined;
    const sent: MiniProgramCard[] = [];
    // Stores the resolver so that the test decides when WeChat answers. Until send runs, answer is
    // still the empty function.
    const send = (c: MiniProgramCard) => (sent.push(c), new Promise<void>((done) => (answer = done)));
    fake.state.share.services = [weChat({ send })];
    const first = shareCard(content);
    // This tap comes before the first share has been seen to reach send, so the guard must already
    // be set from the moment of the first call.
    await expect(shareCard(content)).resolves.toBe(false);
    // Waiting for the card matters: calling answer() before send has run would resolve nothing and
    // leave the first share hanging.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    await expect(shareCard(content)).resolves.toBe(false);
    answer();
    await expect(first).resolves.toBe(true);
    expect(sent).toHaveLength(1);
    expect(fake.state.toasts).toEqual([{ title: '分享成功', icon: 'success' }]);

    fake.state.share.services = [weChat({ sent })];
    await expect(shareCard(content)).resolves.toBe(true);
    // The same array now collects through the default send, so 2 means one card from each
    // completed share.
    expect(sent).toHaveLength(2);
  });

  // The guard must be released on failure as well, otherwise one network error would block sharing
  // from then on.
  it('a failed share lets the next tap try again', async () => {
    fake.state.share.services = [weChat({ send: () => Promise.reject(new FakeFailure('share:fail network')) })];
    await shareCard(content);
    fake.state.share.services = [weChat()];
    await expect(shareCard(content)).resolves.toBe(true);
  });

  // A cancel is recognised either by its message or by the code -2 alone.
  it.each([new FakeFailure('share:fail cancel'), new FakeFailure('share:fail', -2)])('a cancel shows nothing (%j)', async (failure) => {
    fake.state.share.services = [weChat({ send: () => Promise.reject(failure) })];
    await expect(shareCard(content)).resolves.toBe(false);
    expect(fake.state.toasts).toEqual([]);
  });
});

describe('post list share', () => {
  beforeEach(() => {
    fake.reset();
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => vi.useRealTimers());

  it('hands the record to its page and sends the post-list card', async () => {
    const ziDate = vi.fn();
    const s = createPostListShare(ziDate);
    await s.handleShareFallback(recycle);
    expect(ziDate).toHaveBeenCalledWith(recycle);
    const card = fake.state.share.sent[0]!;
    expect(card.title).toBe('【回收】：#腕表 #全新 收二手表');
    // The post list tags recycle posts by category, so the brand in the record must not show.
    expect(card.title).not.toContain('劳力士');
    expect(card.miniProgram.path).toBe('/pagesA/shopInfo/shopInfo?id=12&shopType=2');
    expect(card.thumbs).toEqual([DEFAULT_PIC + '?' + SCALE_DIRECTIVE]);
    expect(fake.toastTitles()).toEqual(['分享成功']);
    // A finished share clears the flag at once, without waiting for the timed release; the fake
    // clock has not been advanced here.
    expect(s.isSharing.value).toBe(false);
  });

  it('ignores taps while a share is open and releases 2000 ms after the tap', async () => {
    let sends = 0;
    // This send never settles, so nothing but the timer can clear the flag.
    fake.state.share.services = [weChat({ send: () => (sends++, new Promise<void>(() => {})) })];
    const s = createPostListShare();
    void s.handleShareFallback(purchase);
    // Advancing by 0 ms lets the pending promise steps run, so the share gets as far as send.
    await vi.advanceTimersByTimeAsync(0);
    expect([s.isSharing.value, sends]).toEqual([true, 1]);

    // At 1999 ms the flag is still set and the tap is ignored. That tap must not restart the wait
    // either, as the release is expected 1 ms later.
    await vi.advanceTimersByTimeAsync(1999);
    void s.handleShareFallback(purchase);
    await vi.advanceTimersByTimeAsync(0);
    expect([s.isSharing.value, sends]).toEqual([true, 1]);

    await vi.advanceTimersByTimeAsync(1);
    expect(s.isSharing.value).toBe(false);
    void s.handleShareFallback(purchase);
    await vi.advanceTimersByTimeAsync(0);
    expect(sends).toBe(2);
    s.stop();
  });

  // The first share is released by time at 2000 ms and a second one starts. When the first finally
  // settles, it must recognise that the flag now belongs to the second and leave it alone.
  it('a share that ends late does not release a newer one', async () => {
    const pending: Array<() => void> = [];
    fake.state.share.services = [weChat({ send: () => new Promise<void>((r) => pending.push(r)) })];
    const s = createPostListShare();
    void s.handleShareFallback(purchase);
    await vi.advanceTimersByTimeAsync(2000);
    void s.handleShareFallback(purchase);
    await vi.advanceTimersByTimeAsync(0);
    // Settles the first share, which has already lost its hold on the flag.
    pending[0]!();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.isSharing.value).toBe(true);
    pending[1]!();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.isSharing.value).toBe(false);
  });

  // The post list has its own wording for a missing WeChat, different from shareCard's. In each
  // row the flag must be clear as soon as the call settles, including the cancel, which shows no
  // toast.
  it.each([
    ['no WeChat', () => (fake.state.share.services = [weChat({ id: 'sinaweibo' })]), ['未安装微信或版本过低']],
    [
      'authorisation fails',
      () => (fake.state.share.services = [weChat({ authenticated: false, authorize: () => Promise.reject(new FakeFailure('x')) })]),
      ['微信授权失败'],
    ],
    ['services fail', () => (fake.state.share.servicesFailure = new FakeFailure('getServices:fail')), ['分享服务不可用']],
    [
      'send fails',
      () => (fake.state.share.services = [weChat({ send: () => Promise.reject(new FakeFailure('share:fail', -3)) })]),
      ['分享失败'],
    ],
    [
      'the user closes the share screen',
      () => (fake.state.share.services = [weChat({ send: () => Promise.reject(new FakeFailure('share:fail cancel', -2)) })]),
      [],
    ],
  ])('%s', async (_name, arrange, toasts) => {
    arrange();
    const s = createPostListShare();
    await s.handleShareFallback(purchase);
    expect(fake.toastTitles()).toEqual(toasts);
    expect(s.isSharing.value).toBe(false);
  });

  it('logs the signature diagnosis for codes -3 and -100', async () => {
    fake.state.share.services = [weChat({ send: () => Promise.reject(new FakeFailure('share:fail', -100)) })];
    await createPostListShare().handleShareFallback(purchase);
    // Serialising the recorded calls finds the word for "signature" in whichever argument it was
    // logged.
    expect(JSON.stringify(vi.mocked(console.error).mock.calls)).toContain('签名');
  });

  // Here a missing facility is not a failure as it is for shareCard: the post list switches to the
  // platform's general operation and reports that one's result.
  it('without share facility uses the general share operation', async () => {
    fake.state.share.facility = false;
    await createPostListShare().handleShareFallback(purchase);
    expect(fake.state.share.general).toHaveLength(1);
    expect(fake.state.share.general[0]).toMatchObject({ scene: 'WXSceneSession', miniProgram: { id: config.miniProgramId, type: 0 } });
    expect(fake.toastTitles()).toEqual(['分享成功']);

    fake.reset();
    // The reset clears the first half's toasts, and the facility is then switched off again for
    // the failing run.
    fake.state.share.facility = false;
    fake.state.share.generalFailure = new FakeFailure('share:fail');
    await createPostListShare().handleShareFallback(purchase);
    expect(fake.toastTitles()).toEqual(['分享失败']);
  });
});
