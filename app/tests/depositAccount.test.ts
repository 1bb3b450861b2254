/*
 * Exercises the deposit account from its amount formatting to its screens: the account with its
 * latest movements, the full statement, the top-up and the success screen. Each page object is
 * driven directly, and the fake platform records the requests, payments, toasts and navigations it
 * causes. A top-up runs in a fixed order: the typed amount is validated, an order is created, its
 * payment parameters are fetched, the payment is made, and the success screen follows after a
 * wait. Several tests hold a promise unawaited because it settles only once the fake clock moves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake, FakeFailure } from './fakes/platform';
import type { HttpRequestOptions } from '@/platform';
import { amountText, balanceText } from '@/domain/depositAccount';
import { useMarginDeposit } from '@/pagesC/marginDeposit/marginDeposit';
import { useAccountDetails } from '@/pagesD/accountDetails/accountDetails';
import { useTopup } from '@/pagesD/topup/topup';
import { useTopupSuccess } from '@/pagesD/topupSuccess/topupSuccess';

const COUNT = '/user/balance/count';
const PAGE = '/user/balance/page';
const RECHARGE = '/user/balance/recharge';
const PAY = '/pay/order/wx/app/add';
/**
 * The tests expect prepayId to reach the payment with its prepay_id= prefix intact, and the
 * numeric timeStamp to arrive as a string.
 */
const GOOD = {
  appId: 'wxapp',
  partnerId: '1900000109',
  prepayId: 'prepay_id=wx2026abc',
  nonceStr: 'n0nce',
  timeStamp: 1766448000,
  paySign: 'SIGN',
};

const movement = (i: number) => ({ id: i, remark: '交易宝转入', changeNum: 100 + i, createTime: '2026-12-20 10:00:00' });

/** A statement of `n` movements, paged as the service pages it. */
function statement(n: number): void {
  fake.onHttp(PAGE, (req: HttpRequestOptions) => {
    const { pageNum, pageSize } = (req.data as { pageParam: { pageNum: number; pageSize: number } }).pageParam;
    const all = Array.from({ length: n }, (_, i) => movement(i + 1));
    // A page larger than the list is simply short: page 1 of size 30 over 25 movements returns 25
    // rows, with total still 25.
    return { code: 200, msg: '', rows: all.slice((pageNum - 1) * pageSize, pageNum * pageSize), total: n };
  });
}

beforeEach(() => {
  fake.reset();
  fake.state.storage.set('TOKEN', 'tok');
  fake.state.storage.set('USER_INFO', JSON.stringify({ userId: 7 }));
  // Places the top-up above the account, so topRoute can tell whether a payment has left the
  // screen yet.
  fake.setStack('pages/mine/mine', 'pagesC/marginDeposit/marginDeposit', 'pagesD/topup/topup');
  vi.useFakeTimers();
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('amounts', () => {
  // Missing and unreadable values show as zero here; the account screen relies on this when an
  // answer carries no balance.
  it.each([
    [12.5, '12.50'],
    ['5000', '5000.00'],
    [undefined, '0.00'],
    [null, '0.00'],
    ['abc', '0.00'],
  ])('balance %j shows %s', (v, text) => expect(balanceText(v)).toBe(text));

  // The sign is always written, and zero counts as incoming, so it gets a plus.
  it.each([
    [-30, '-30.00'],
    [0, '+0.00'],
    [100.5, '+100.50'],
    ['-1200.5', '-1200.50'],
  ])('movement %j shows %s', (v, text) => expect(amountText(v)).toBe(text));
});

describe('the account screen', () => {
  it('each show fetches the latest five movements and the balance, independently', async () => {
    statement(7);
    fake.ok(COUNT, { data: 12.5 });
    const page = useMarginDeposit();
    await page.onShow();
    expect(fake.bodies(PAGE)).toEqual([{ pageParam: { pageNum: 1, pageSize: 5 } }]);
    expect(page.state.rows.map((r) => r.id)).toEqual([1, 2, 3, 4, 5]);
    expect(page.state.balance).toBe('12.50');
    // the balance fails next time: the rows still refresh and the balance keeps its last value
    fake.onHttp(COUNT, () => ({ code: 500, msg: '服务繁忙' }));
    statement(2);
    await page.onShow();
    expect(page.state.rows.map((r) => r.id)).toEqual([1, 2]);
    expect(page.state.balance).toBe('12.50');
    // A failed part of the refresh is reported in the page's own state and not as a toast, while
    // the part that succeeded is kept.
    expect(page.state.failure).toBe('服务繁忙');
    expect(fake.toastTitles()).toEqual([]);
  });

  it('a first show that gets no answer claims no balance and no empty statement, and its retry fills both', async () => {
    fake.onHttp(COUNT, () => Promise.reject(new FakeFailure('request:fail timeout')), { once: true });
    fake.onHttp(PAGE, () => Promise.reject(new FakeFailure('request:fail timeout')), { once: true });
    const page = useMarginDeposit();
    await page.onShow();
    // The empty balance and rowsLoaded being false mean "not known yet". They keep an unanswered
    // request apart from a true zero balance or a statement without movements.
    expect(page.state).toMatchObject({ balance: '', rows: [], rowsLoaded: false, failure: '网络异常，请稍后重试' });

    statement(0);
    fake.ok(COUNT, { data: 3 });
    await page.onShow();
    expect(page.state).toMatchObject({ balance: '3.00', rows: [], rowsLoaded: true, failure: '' });
  });

  it('a show overtaken by a newer one leaves the newer failure standing when its answers come last', async () => {
    // For each path the lasting failure is registered first and a slow, one-time success over it.
    // The first show therefore takes the successes, due after 100 ms, and the second gets the
    // immediate failures.
    fake.onHttp(PAGE, () => ({ code: 500, msg: '服务繁忙' }));
    fake.onHttp(PAGE, () => ({ code: 200, rows: [movement(1)], total: 1 }), { delay: 100, once: true });
    fake.onHttp(COUNT, () => ({ code: 500, msg: '服务繁忙' }));
    fake.onHttp(COUNT, () => ({ code: 200, data: 3 }), { delay: 100, once: true });
    const page = useMarginDeposit();
    const first = page.onShow();
    await page.onShow();
    expect(page.state.failure).toBe('服务繁忙');
    await vi.advanceTimersByTimeAsync(200);
    await first;
    // The late answers were successful, yet they are dropped whole: applying them would fill in
    // the balance and rows and clear the failure that belongs to the newer show.
    expect(page.state).toMatchObject({ balance: '', rows: [], rowsLoaded: false, failure: '服务繁忙' });
  });

  it('a balance missing from the answer shows 0.00; the controls open their screens', async () => {
    statement(0);
    fake.ok(COUNT, {});
    const page = useMarginDeposit();
    await page.onShow();
    // An answer without data is still an answer, so it shows zero, unlike a failed request, which
    // leaves the balance text empty.
    expect(page.state.balance).toBe('0.00');
    expect(page.state.rows).toEqual([]);
    for (const t of ['process', 'trader', 'topup', 'details'] as const) page.open(t);
    expect(fake.state.navigations.map((n) => n.url)).toEqual([
      '/pagesD/process/process',
      '/pagesD/trader/trader',
      '/pagesD/topup/topup',
      '/pagesD/accountDetails/accountDetails',
    ]);
  });
});

describe('the statement', () => {
  it('with 25 movements shows 10, then 20, then 25 at the end of the list; a further end sends nothing', async () => {
    statement(25);
    const page = useAccountDetails();
    await page.onShow();
    expect(page.state.rows).toHaveLength(10);
    await page.lodingMore();
    expect(page.state.rows).toHaveLength(20);
    await page.lodingMore();
    expect(page.state.rows).toHaveLength(25);
    expect(page.lodingMore()).toBeUndefined();
    // Loading more asks for page 1 again with a size larger by 10, not for the next page. The rows
    // are thus replaced as a whole, and a later show can refresh everything already on screen with
    // one request.
    expect(fake.bodies(PAGE).map((b) => b.pageParam)).toEqual([
      { pageNum: 1, pageSize: 10 },
      { pageNum: 1, pageSize: 20 },
      { pageNum: 1, pageSize: 30 },
    ]);
    // shown again: the grown size stays
    await page.onShow();
    expect(fake.bodies(PAGE).at(-1)).toEqual({ pageParam: { pageNum: 1, pageSize: 30 } });
  });

  it('an end reached again while the next rows are on the way asks only once', async () => {
    statement(25);
    const page = useAccountDetails();
    await page.onShow();
    fake.onHttp(PAGE, () => ({ code: 200, msg: '', rows: Array.from({ length: 20 }, (_, i) => movement(i + 1)), total: 25 }), {
      delay: 200,
    });
    void page.lodingMore();
    // Returning undefined rather than a promise is the sign that no request was started.
    expect(page.lodingMore()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(200);
    // The size grew once, from 10 to 20; counting the second call as well would have made it 30
    // and skipped a step.
    expect(page.state.pageSize).toBe(20);
    expect(page.state.rows).toHaveLength(20);
  });
});

describe('the top-up', () => {
  it('an empty amount does nothing; a typed one is sent as typed, paid unchanged, then the success screen after 3000 ms', async () => {
    fake.ok(RECHARGE, { data: 555 });
    fake.ok(PAY, { data: GOOD });
    const page = useTopup();
    await page.transferIn();
    expect(fake.requests(RECHARGE)).toHaveLength(0);
    page.setAmount('100.5');
    const paying = page.transferIn();
    // Moving the clock by 0 ms lets the chained answers settle, so the order, the parameter
    // request and the payment are all done while the wait before the success screen has yet to
    // run.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.bodies(RECHARGE)).toEqual([{ userId: 7, changeNum: '100.5' }]);
    expect(fake.bodies(PAY)).toEqual([{ orderId: 555 }]);
    // the top-up keeps the prepay id as the service gave it
    expect(fake.state.payments).toEqual([
      {
        appid: 'wxapp',
        partnerid: '1900000109',
        prepayid: 'prepay_id=wx2026abc',
        package: 'Sign=WXPay',
        noncestr: 'n0nce',
        timestamp: '1766448000',
        sign: 'SIGN',
      },
    ]);
    expect(fake.state.loadingVisible).toBe(true);
    expect(fake.state.loading.at(-1)).toMatchObject({ title: '交易处理中...', shown: true });
    // Stopping 1 ms short and then adding it pins the wait to exactly 3000 ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(fake.topRoute()).toBe('pagesD/topup/topup');
    await vi.advanceTimersByTimeAsync(1);
    await paying;
    expect(fake.state.loadingVisible).toBe(false);
    expect(fake.lastNavigation()).toEqual({ op: 'navigateTo', url: '/pagesD/topupSuccess/topupSuccess' });
  });

  // The error code selects the text. No clock is advanced here, so the awaited call also shows
  // that a payment that did not go through skips the 3000 ms wait.
  it.each([
    ['failed', { errMsg: 'requestPayment:fail', errCode: -1 }, '支付失败！'],
    ['cancelled', { errMsg: 'requestPayment:fail cancel', errCode: -2 }, '已取消支付'],
    ['misconfigured', { errMsg: 'requestPayment:fail', errCode: -100 }, '支付配置错误，请联系客服'],
  ])('a %s payment says so and opens nothing', async (_case, failure, text) => {
    fake.ok(RECHARGE, { data: 555 });
    fake.ok(PAY, { data: GOOD });
    fake.state.paymentFailure = failure;
    const page = useTopup();
    page.setAmount('50');
    await page.transferIn();
    expect(fake.toastTitles()).toEqual([text]);
    expect(fake.state.navigations).toHaveLength(0);
  });

  // The answers are functions so that they are registered inside the test, after beforeEach has
  // reset the fake. A reason given by the service is shown as it is; the other rows each have
  // their own fallback text.
  it.each([
    ['parameters without data', () => fake.ok(PAY, {}), '获取支付参数失败，请重试'],
    ['a refused parameter request', () => fake.onHttp(PAY, () => ({ code: 500, msg: '订单已关闭' })), '订单已关闭'],
    ['a refusal without a reason', () => fake.onHttp(PAY, () => ({ code: 500 })), '获取支付信息失败，请重试'],
    ['no answer at all', () => fake.onHttp(PAY, () => Promise.reject(new FakeFailure('request:fail timeout'))), '网络异常，请稍后重试'],
  ])('%s is told, and no payment starts', async (_case, answer, text) => {
    fake.ok(RECHARGE, { data: 555 });
    answer();
    const page = useTopup();
    page.setAmount('50');
    await page.transferIn();
    expect(fake.toastTitles()).toEqual([text]);
    expect(fake.state.payments).toEqual([]);
  });

  it('an amount the service refuses shows its reason; a second tap while preparing is ignored', async () => {
    fake.onHttp(RECHARGE, () => ({ code: 400, msg: '单次转入金额不能超过 1000000 元' }), { once: true });
    const page = useTopup();
    page.setAmount('10');
    await page.transferIn();
    expect(fake.toastTitles()).toEqual(['单次转入金额不能超过 1000000 元']);
    expect(fake.requests(PAY)).toHaveLength(0);

    fake.ok(RECHARGE, { data: 556 }, { delay: 100 });
    fake.ok(PAY, { data: GOOD });
    void page.transferIn();
    void page.transferIn();
    await vi.advanceTimersByTimeAsync(100);
    // The count includes the refused attempt above, so 2 means that the two taps together created
    // one order. It also shows that a refusal leaves the page ready for another try.
    expect(fake.requests(RECHARGE)).toHaveLength(2);
  });

  // Commas, exponents, signs and a trailing point are not accepted as numbers, even where
  // JavaScript could read them: 1e3 would be 1000. The upper limit is inclusive, so 1000000.01 is
  // the first amount above it.
  it.each([
    ['12,50', '转入金额不是有效的数字'],
    ['1e3', '转入金额不是有效的数字'],
    ['-5', '转入金额不是有效的数字'],
    ['12.345', '转入金额最多两位小数'],
    ['12.', '转入金额不是有效的数字'],
    ['1234567890', '转入金额不能超过 1000000 元'],
    ['0.00', '转入金额必须大于 0'],
    ['1000000.01', '转入金额不能超过 1000000 元'],
  ])('a typed %j is refused before any order, and the button names no amount', async (typed, msg) => {
    const page = useTopup();
    page.setAmount(typed);
    expect(page.buttonText.value).toBe(' 转入 ');
    expect(page.hint.value).toEqual({ text: msg, refused: true });
    await page.transferIn();
    expect(fake.toastTitles()).toEqual([msg]);
    expect(fake.requests()).toHaveLength(0);
  });

  // Spaces around the amount are trimmed, but the text is otherwise sent as typed: 12.5 goes out
  // without the second decimal that the button adds.
  it.each([
    [' 12.5 ', '12.5', '确认转入 ¥12.50'],
    ['0.01', '0.01', '确认转入 ¥0.01'],
    ['1000000', '1000000', '确认转入 ¥1000000.00'],
  ])('a typed %j is sent as %j, the button showing what is charged', async (typed, sent, button) => {
    fake.ok(RECHARGE, { data: 557 });
    fake.ok(PAY, { data: GOOD });
    const page = useTopup();
    expect(page.hint.value).toEqual({ text: '单次最多转入 1000000 元，最多两位小数', refused: false });
    page.setAmount(typed);
    expect(page.buttonText.value).toBe(button);
    expect(page.hint.value.refused).toBe(false);
    // Not awaited, because the payment succeeds and the call would then wait 3000 ms on a clock
    // that nobody advances.
    void page.transferIn();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.bodies(RECHARGE)).toEqual([{ userId: 7, changeNum: sent }]);
  });

  it.each([
    [
      'goes back two screens, to the account',
      ['pages/mine/mine', 'pagesC/marginDeposit/marginDeposit'],
      'pagesC/marginDeposit/marginDeposit',
    ],
    // the top-up was reloaded: nothing to go back two screens to
    ['without the account beneath, opens the home tab', [], 'pages/index/index'],
  ])('" 返回 " on the success screen %s', async (_n, below, shown) => {
    // With both screens beneath, the stack is four deep and going back two lands on the account.
    // With none beneath it holds just the top-up and the success screen, so back has to open the
    // home tab instead.
    fake.setStack(...below, 'pagesD/topup/topup', 'pagesD/topupSuccess/topupSuccess');
    await useTopupSuccess().back();
    expect(fake.topRoute()).toBe(shown);
  });
});
