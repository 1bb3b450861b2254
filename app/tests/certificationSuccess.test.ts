/*
 * Checks how a certification record becomes a title, a caption, a price and the available buttons,
 * and how the progress screen fetches that record and keeps it current. Showing the screen asks
 * for the record; while it is under review or a refund is requested, a 5 s poll repeats the
 * question until the state is final or the screen is hidden or unloaded. Cancelling sends a refund
 * request and, after a short pause, returns to the same fetch and poll. Tests script the service's
 * successive answers, move a fake clock and count the queries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake, FakeFailure } from './fakes/platform';
import type { Application } from '@vorlane/contract';
import {
  canCancel,
  canReapply,
  kindCaption,
  priceText,
  shouldPoll,
  stateTitle,
  useCertificationProgress,
} from '@/pagesD/certificationSuccess/certificationSuccess';

const PROCESS = '/user/join/apply/process';
const REFUND = '/user/join/apply/refund';

/**
 * The defaults describe an application under review, which is a state that polls. Overrides are
 * spread last, so they win.
 */
const record = (over: Partial<Application> = {}): Application => ({
  id: 12,
  joinType: 1,
  auditStatus: 0,
  payStatus: 1,
  createTime: '2026-12-20 10:00:00',
  joinPrice: 1000,
  ...over,
});

/** The service's answers in turn; the last one repeats. */
function answers(...records: Array<Application | null>): void {
  // Each query takes the next record and the index stops at the last: with three records the calls
  // read 0, 1, 2, 2 and so on. Calling this again installs a new list that starts from its
  // beginning.
  let i = 0;
  fake.onHttp(PROCESS, () => ({ code: 200, msg: '操作成功', data: records[Math.min(i++, records.length - 1)] }));
}

const queries = () => fake.requests(PROCESS).length;

beforeEach(() => {
  fake.reset();
  fake.state.storage.set('TOKEN', 'tok');
  fake.state.storage.set('USER_INFO', JSON.stringify({ userId: 7 }));
  fake.setStack('pages/mine/mine', 'pagesD/certificationSuccess/certificationSuccess');
  vi.useFakeTimers();
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('what the record shows', () => {
  // The three flags are, in order, may cancel, keeps polling and may reapply. A payment state of 3
  // or 4 outranks the review state, so an approved record with payStatus 3 reads as a refund
  // request. Both fields may come as text, and '3' must act like 3. A review state with no case of
  // its own gets no title and no button.
  it.each<[string, Partial<Application>, string, boolean, boolean, boolean]>([
    ['under review', { auditStatus: 0 }, ' 审核中... ', false, true, false],
    ['under review, as text', { auditStatus: '0' }, ' 审核中... ', false, true, false],
    ['approved', { auditStatus: 1 }, ' 已完成卖家认证 ', true, false, false],
    ['refund requested, approved as well', { auditStatus: 1, payStatus: 3 }, ' 退款申请中 ', false, true, false],
    ['refund requested, as text', { auditStatus: '1', payStatus: '3' }, ' 退款申请中 ', false, true, false],
    ['refunded', { auditStatus: 1, payStatus: 4 }, ' 已退款 ', false, false, true],
    ['refunded, as text', { auditStatus: '1', payStatus: '4' }, ' 已退款 ', false, false, true],
    ['refunded while under review', { auditStatus: 0, payStatus: 4 }, ' 已退款 ', false, false, true],
    ['a review state of its own', { auditStatus: 2 }, '', false, false, false],
  ])('%s', (_case, over, title, cancel, polls, reapply) => {
    const r = record(over);
    expect([stateTitle(r), canCancel(r), shouldPoll(r), canReapply(r)]).toEqual([title, cancel, polls, reapply]);
  });

  it.each([
    [1, ' 个人卖家 '],
    ['2', ' 企业卖家 '],
    [3, ' 海外卖家 '],
  ] as const)('kind %s reads %s', (joinType, caption) => expect(kindCaption(record({ joinType }))).toBe(caption));

  it('no application: no title, empty rows, no button', () => {
    expect([stateTitle(null), kindCaption(null), priceText(null), canCancel(null), shouldPoll(null)]).toEqual(['', '', '', false, false]);
    // The price is shown as received, so the text '3000.00' keeps its decimals.
    expect(priceText(record({ joinPrice: '3000.00' }))).toBe('￥3000.00');
  });
});

describe('the progress screen', () => {
  it('polls every 5 s while under review; approval opens its popup for 2 s and stops the poll', async () => {
    // The answers are read at 0, 5000 and 10000 ms; the third ends the review.
    answers(record({ auditStatus: '0' }), record({ auditStatus: '0' }), record({ auditStatus: 1 }));
    const page = useCertificationProgress();
    await page.onShow();
    expect(stateTitle(page.state.record)).toBe(' 审核中... ');
    expect(page.isPolling()).toBe(true);
    await vi.advanceTimersByTimeAsync(4999);
    expect(queries()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(queries()).toBe(2);
    await vi.advanceTimersByTimeAsync(5000);
    expect(queries()).toBe(3);
    // The popup marks a change seen between two answers, here from under review to approved.
    expect(page.state.approvalShow).toBe(true);
    expect(page.isPolling()).toBe(false);
    expect(stateTitle(page.state.record)).toBe(' 已完成卖家认证 ');
    await vi.advanceTimersByTimeAsync(1999);
    expect(page.state.approvalShow).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.state.approvalShow).toBe(false);
    // Four more intervals go by without a query, so the poll has really stopped.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(queries()).toBe(3);
  });

  it('an already approved record opens no popup and does not poll; refunded neither', async () => {
    for (const over of [{ auditStatus: 1 }, { auditStatus: 1, payStatus: 4 }]) {
      // The reset inside the loop brings the query count back to zero for the second record, and
      // the user has to be stored again after it.
      fake.reset();
      fake.state.storage.set('USER_INFO', JSON.stringify({ userId: 7 }));
      answers(record(over));
      const page = useCertificationProgress();
      await page.onShow();
      // The first answer is already final, so there is no change to announce.
      expect(page.state.approvalShow || page.state.refundedShow).toBe(false);
      expect(page.isPolling()).toBe(false);
      await vi.advanceTimersByTimeAsync(15_000);
      expect(queries()).toBe(1);
    }
  });

  it('hide stops the poll, the next show restarts it once; no second timer however often it is shown', async () => {
    answers(record());
    const page = useCertificationProgress();
    await page.onShow();
    page.onHide();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(queries()).toBe(1);
    await page.onShow();
    await page.onShow();
    // Every show asks at once, which makes 1 + 2 = 3. The next interval adds one query; a second
    // timer would have made it 5.
    expect(queries()).toBe(3);
    await vi.advanceTimersByTimeAsync(5000);
    expect(queries(), 'one timer').toBe(4);
    page.onUnload();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(queries()).toBe(4);
  });

  it('hidden while its first answer is on the way: no poll starts', async () => {
    fake.onHttp(PROCESS, () => ({ code: 200, msg: '', data: record() }), { delay: 300 });
    const page = useCertificationProgress();
    const shown = page.onShow();
    // The screen is hidden before the answer arrives at 300 ms, so the code that follows the
    // answer must notice this and not start a timer nobody would stop.
    page.onHide();
    await vi.advanceTimersByTimeAsync(300);
    await shown;
    expect(page.isPolling()).toBe(false);
  });

  it('no application and failures change nothing', async () => {
    answers(null);
    const page = useCertificationProgress();
    await page.onShow();
    expect(page.state.record).toBeNull();
    expect(page.isPolling()).toBe(false);
    answers(record());
    await page.onShow();
    fake.onHttp(PROCESS, () => ({ code: 500, msg: '服务繁忙' }));
    await vi.advanceTimersByTimeAsync(5000);
    // Once a record is on screen, a failed poll is only logged: the record stays, polling goes on
    // and no toast appears.
    expect(page.state.record).toEqual(record());
    expect(page.isPolling()).toBe(true);
    expect(fake.toastTitles()).toEqual([]);
    expect(console.error).toHaveBeenCalledWith(expect.anything(), '获取认证信息失败:', expect.anything());
  });
});

describe('the progress screen before a record is shown', () => {
  // The service's own message is preferred, a fixed sentence stands in when there is none, and a
  // request without an answer gets the network wording.
  it.each([
    ['refused with a reason', () => ({ code: 500, msg: '服务繁忙' }), '服务繁忙'],
    ['refused without one', () => ({ code: 500 }), '获取认证信息失败，请重试'],
    ['unanswered', () => Promise.reject(new FakeFailure('request:fail timeout')), '网络异常，请稍后重试'],
  ])('says it is loading, then why it is empty when %s; a retry shows the record and polls', async (_case, failure, shown) => {
    fake.onHttp(PROCESS, failure, { once: true, delay: 100 });
    const page = useCertificationProgress();
    const first = page.onShow();
    // Read before the promise is awaited: loading has to be set as soon as the screen is shown,
    // while the answer is still 100 ms away.
    expect(page.state).toMatchObject({ loading: true, failure: '' });
    await vi.advanceTimersByTimeAsync(100);
    await first;
    expect(page.state).toMatchObject({ loading: false, failure: shown, record: null });
    // With no record yet, a failure does not start the poll; the user retries instead.
    expect(page.isPolling()).toBe(false);

    answers(record());
    await page.retry();
    expect(page.state).toMatchObject({ loading: false, failure: '', record: record() });
    expect(page.isPolling()).toBe(true);
  });

  it('" 重新申请 " on a refunded certification opens the chooser', async () => {
    answers(record({ auditStatus: 1, payStatus: 4 }));
    const page = useCertificationProgress();
    await page.onShow();
    page.reapply();
    expect(fake.lastNavigation()).toEqual({ op: 'navigateTo', url: '/pagesC/sellerCertification/sellerCertification' });
  });
});

describe('cancelling the certification', () => {
  it('confirmed: "处理中...", the refund asked for, its popup; 500 ms later the progress again and its poll until refunded', async () => {
    // Used in turn by the first show, the reload 500 ms after the refund request, and two polls.
    // The reload finds payStatus 3 and starts the poll, whose second answer brings payStatus 4.
    answers(
      record({ auditStatus: 1 }),
      record({ auditStatus: 1, payStatus: 3 }),
      record({ auditStatus: 1, payStatus: 3 }),
      record({ auditStatus: 1, payStatus: 4 }),
    );
    fake.ok(REFUND);
    const page = useCertificationProgress();
    await page.onShow();
    page.openCancel();
    expect(page.state.cancelShow).toBe(true);
    await page.confirmCancel();
    expect(page.state.cancelShow).toBe(false);
    expect(fake.state.loading.map((l) => l.title)).toContain('处理中...');
    expect(fake.state.loadingVisible).toBe(false);
    // 12 is the id of the record on screen.
    expect(fake.bodies(REFUND)).toEqual([{ userId: 7, id: 12 }]);
    expect(page.state.refundSubmittedShow).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(queries()).toBe(2);
    expect(stateTitle(page.state.record)).toBe(' 退款申请中 ');
    expect(canCancel(page.state.record)).toBe(false);
    expect(page.isPolling()).toBe(true);
    // Now 2000 ms after the confirmation, when the refund-submitted popup closes by itself.
    await vi.advanceTimersByTimeAsync(1500);
    expect(page.state.refundSubmittedShow).toBe(false);
    // The poll began at 500 ms, so it asks at 5500 and 10500; the second answer is the refund, and
    // the count stops at 4.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(queries()).toBe(4);
    expect(page.state.refundedShow).toBe(true);
    expect(page.isPolling()).toBe(false);
    await page.confirmRefunded();
    expect(page.state.refundedShow).toBe(false);
    expect(fake.lastNavigation()).toEqual({ op: 'switchTab', url: '/pages/mine/mine' });
  });

  it('" 取消 " only closes; a refused refund toasts "申请失败，请重试" and leaves the state', async () => {
    answers(record({ auditStatus: 1 }));
    fake.onHttp(REFUND, () => ({ code: 409, msg: '当前认证状态不能申请退款' }));
    const page = useCertificationProgress();
    await page.onShow();
    page.openCancel();
    page.closeCancel();
    expect(fake.requests(REFUND)).toHaveLength(0);
    page.openCancel();
    await page.confirmCancel();
    expect(fake.state.loadingVisible).toBe(false);
    // The toast uses the screen's own wording, not the message sent with the refusal.
    expect(fake.state.toasts.at(-1)).toMatchObject({ title: '申请失败，请重试', icon: 'error' });
    expect(page.state.refundSubmittedShow).toBe(false);
    expect(stateTitle(page.state.record)).toBe(' 已完成卖家认证 ');
  });

  it('the refund-submitted popup closes early on " 确定 "; leaving the screen cancels its pending timers', async () => {
    answers(record({ auditStatus: 1 }));
    fake.ok(REFUND);
    const page = useCertificationProgress();
    await page.onShow();
    page.openCancel();
    await page.confirmCancel();
    page.closeRefundSubmitted();
    expect(page.state.refundSubmittedShow).toBe(false);
    // No time has passed since the confirmation, so the reload due at 500 ms is still pending.
    // Unloading must cancel it, or the count below would be 2.
    page.onUnload();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(queries()).toBe(1);
  });
});
