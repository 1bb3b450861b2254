/*
 * Drives the system notice page's logic against a fake platform: a test sets what the notice route
 * answers, calls onShow, moves the fake clock so the answer lands, then reads the notices ref and
 * the recorded toasts. Failures are tried with and without a list on screen, since a toast is
 * wanted only when there is nothing to show. The last test calls the row formatter directly with
 * its own clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake, FakeFailure } from './fakes/platform';
import { noticeView, useSystemMsg } from '@/pagesC/systemMsg/systemMsg';

const NOTICES = '/system/notice/page';
/**
 * Timers are faked, so real waiting would never deliver an answer. The async advance also runs
 * pending promise callbacks between timers.
 */
const settle = () => vi.advanceTimersByTimeAsync(1);

beforeEach(() => {
  fake.reset();
  vi.useFakeTimers();
  // Without a zone suffix this is local noon. It decides the expected times below: a notice of
  // 05-01 prints as 09:05, while one of 04-20 keeps its date.
  vi.setSystemTime(new Date('2024-05-01T12:00:00'));
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  fake.state.storage.set('TOKEN', 'tok');
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('system notices', () => {
  it('asks for up to 999 notices on every show and replaces the list in the order received', async () => {
    let answer = [
      { id: 2, noticeTitle: '认证审核通过', noticeContent: '恭喜您成为企业奢商', createTime: '2024-05-01 09:05:00' },
      { id: 1, noticeTitle: '欢迎', noticeContent: '欢迎来到 Vorlane', createTime: '2024-04-20 18:30:00' },
    ];
    // The handler reads the variable when a request arrives, so reassigning it later changes the
    // next reply without a new route.
    fake.onHttp(NOTICES, () => ({ code: 200, rows: answer, total: answer.length }));
    const page = useSystemMsg();
    page.onShow();
    await settle();
    expect(fake.bodies(NOTICES)).toEqual([{ pageParam: { pageNum: 1, pageSize: 999 } }]);
    expect(page.notices.value).toEqual([
      { key: '2', time: '09:05', title: '认证审核通过', content: '恭喜您成为企业奢商' },
      { key: '1', time: '04-20 18:30', title: '欢迎', content: '欢迎来到 Vorlane' },
    ]);
    // back from another screen: asked again, and the new answer wins
    answer = [{ id: 3, noticeTitle: '新通知', noticeContent: '内容', createTime: '2024-05-01 11:00:00' }];
    page.onShow();
    await settle();
    expect(fake.requests(NOTICES)).toHaveLength(2);
    expect(page.notices.value.map((n) => n.key)).toEqual(['3']);
  });

  it.each([
    ['a transport failure', () => new FakeFailure('request:fail')],
    ['a refused request', () => ({ code: 500, msg: '系统繁忙' })],
  ])('%s keeps the previous list and shows nothing', async (_name, failure) => {
    // Used up by the first show, which puts row 1 on screen before the failure.
    fake.ok(NOTICES, { rows: [{ id: 1, noticeTitle: 't', noticeContent: 'c', createTime: '2024-05-01 08:00:00' }] }, { once: true });
    const page = useSystemMsg();
    page.onShow();
    await settle();
    fake.onHttp(NOTICES, failure);
    page.onShow();
    await settle();
    expect(page.notices.value.map((n) => n.key)).toEqual(['1']);
    expect(fake.state.toasts).toEqual([]);
  });

  it.each([
    ['a transport failure', () => new FakeFailure('request:fail timeout'), '网络异常，请稍后重试'],
    ['a refused request', () => ({ code: 500, msg: '系统繁忙' }), '系统繁忙'],
    ['a refusal without a reason', () => ({ code: 500 }), '系统消息加载失败，请稍后重试'],
  ])('%s with nothing on the screen says why the list is empty', async (_name, failure, said) => {
    fake.onHttp(NOTICES, failure);
    const page = useSystemMsg();
    page.onShow();
    await settle();
    expect(page.notices.value).toEqual([]);
    expect(fake.state.toasts).toEqual([{ title: said, icon: 'none', duration: 2000 }]);
  });

  it('an answer without rows empties the list; a slow earlier answer does not overwrite a newer one', async () => {
    // later routes answer first: the first show gets the slow answer with a row
    fake.ok(NOTICES, {}, { once: true });
    fake.ok(NOTICES, { rows: [{ id: 9 }] }, { delay: 500, once: true });
    const page = useSystemMsg();
    page.onShow();
    page.onShow();
    // Runs past the 500 ms delay, so the stale row 9 has arrived by the check and an empty list
    // proves it was ignored.
    await vi.advanceTimersByTimeAsync(600);
    expect(page.notices.value).toEqual([]);
  });

  it('the year is not compared: a notice from this day a year ago shows only its time', () => {
    expect(noticeView({ id: 1, createTime: '2023-05-01 08:15:00' }, new Date('2024-05-01T12:00:00')).time).toBe('08:15');
  });
});
