/*
 * Drives the profile editors through the cycle they share: `onShow` fills the field from the
 * cached user record, a setter or ref changes it, and `confirm` checks it, sends it and, once the
 * service has accepted, updates the cache and goes back after a delay. `confirm` resolves to true
 * for an accepted change and to false for one refused by the check or by the service. Requests,
 * toasts, storage and the page stack all live in the fake platform, so the tests read the outcome
 * there. Fake timers hold back slow answers and the delayed return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fake } from './fakes/platform';
import { checkName, useEditName } from '@/pagesB/editName/editName';
import { useEditSex } from '@/pagesB/editSex/editSex';
import { ageInput, checkAge, useEditAge } from '@/pagesB/editAge/editAge';
import { useEditIntroduction } from '@/pagesB/editIntroduction/editIntroduction';
import { checkWx, useSettingWx } from '@/pagesB/settingWx/settingWx';
import { clipChars, counterText } from '@/composables/fieldEditor';
import { FakeFailure, navigateBack } from './fakes/platform';

const UPDATE = '/user/info/update';

function signIn(user: Record<string, unknown>) {
  // The given fields are spread last, so a test can add to the default record or override it.
  fake.state.storage.set('TOKEN', 'tok');
  fake.state.storage.set('USER_INFO', JSON.stringify({ userId: 7, nickName: '老张', ...user }));
}
/**
 * Reads storage and not the editor, so it shows what the next screen to open would find.
 */
function cached(): Record<string, unknown> {
  return JSON.parse(fake.state.storage.get('USER_INFO') as string) as Record<string, unknown>;
}

beforeEach(() => {
  fake.reset();
  // The editor lies on two other pages, so one step back shows the settings screen and a step too
  // many would show up as the first page.
  fake.setStack('pages/mine/mine', 'pagesB/personalSettings/personalSettings', 'pagesB/editX/editX');
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('name check', () => {
  // Length is counted in characters and not in UTF-16 units: twelve emoji are 24 units long and
  // pass, while thirteen Chinese characters are refused. Whitespace inside a name, space or tab,
  // gets the same refusal as the listed signs.
  it.each([
    ['张三', null],
    ['Lisa', null],
    ['张 三', '不能包含@<>/等无效字符'],
    ['a/b', '不能包含@<>/等无效字符'],
    ['a@b', '不能包含@<>/等无效字符'],
    ['<b>', '不能包含@<>/等无效字符'],
    ['tab\there', '不能包含@<>/等无效字符'],
    ['', '请输入名字'],
    ['😀'.repeat(12), null],
    ['一二三四五六七八九十壹贰叁', '名字最多12个字'],
  ])('%j → %j', (name, refusal) => {
    expect(checkName(name)).toBe(refusal);
  });
});

describe('editors take their field from the cached record and save only after the service accepted', () => {
  it('name: typed past 12 characters stays, reads 13/12 marked, and is refused; a refused name sends nothing', async () => {
    signIn({});
    fake.ok(UPDATE);
    const e = useEditName();
    e.onShow();
    expect(e.nickName.value).toBe('老张');
    // Thirteen characters: the setter does not cut the text, it only lets the counter and the
    // `over` mark show the excess. Refusing it is left to `confirm`.
    e.setName('一二三四五六七八九十壹贰叁');
    expect([e.nickName.value, e.counter.value, e.over.value]).toEqual(['一二三四五六七八九十壹贰叁', '13/12', true]);
    expect(await e.confirm()).toBe(false);
    // Drops the toast of the first refusal, so the exact match below sees only the second one.
    fake.state.toasts.length = 0;

    e.setName('老 张');
    expect(await e.confirm()).toBe(false);
    expect(fake.state.toasts).toEqual([{ title: '不能包含@<>/等无效字符', icon: 'none', duration: 1000 }]);
    expect(fake.requests(UPDATE)).toHaveLength(0);
  });

  it('name: accepted, the cache changes, "修改成功" for 1000 ms, back after 1000 ms', async () => {
    signIn({ intro: '只卖正品' });
    fake.ok(UPDATE);
    const e = useEditName();
    e.onShow();
    e.setName('小王');
    await e.confirm();
    expect(fake.bodies(UPDATE)).toEqual([{ nickName: '小王' }]);
    expect(fake.state.toasts).toEqual([{ title: '修改成功', icon: 'none', duration: 1000 }]);
    // The untouched `intro` is still there: an accepted change is merged into the cached record
    // and does not replace it.
    expect(cached()).toMatchObject({ userId: 7, nickName: '小王', intro: '只卖正品' });
    expect(fake.topRoute()).toBe('pagesB/editX/editX');
    // Nothing moves at 999 ms and the editor closes on the next one, which fixes the delay at
    // exactly 1000 ms.
    vi.advanceTimersByTime(999);
    expect(fake.state.navigations).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.topRoute()).toBe('pagesB/personalSettings/personalSettings');
  });

  // Three ways to fail: an answer with a reason shows that reason, a request that never got
  // through shows the network sentence, and a refusal without `msg` falls back to the editor's own
  // sentence.
  it.each([
    ['the service reason', () => ({ code: 500, msg: '参数 wxNo 过长（最多 40 个字符）' }), '参数 wxNo 过长（最多 40 个字符）'],
    ['a sentence when no answer came', () => new FakeFailure('request:fail timeout'), '网络异常，请稍后重试'],
    ['its own sentence for a bare refusal', () => ({ code: 500 }), '修改失败，请稍后重试'],
  ])('a refused change shows %s; the cache keeps the old value and the editor stays', async (_n, answer, toast) => {
    signIn({});
    fake.onHttp(UPDATE, answer);
    const e = useEditName();
    e.onShow();
    e.setName('小王');
    expect(await e.confirm()).toBe(false);
    // Twice the delay of a successful save, so a return scheduled by mistake would have shown up
    // among the navigations.
    await vi.advanceTimersByTimeAsync(2000);
    expect(fake.state.toasts).toEqual([{ title: toast, icon: 'none', duration: 2000 }]);
    expect(cached().nickName).toBe('老张');
    expect(fake.state.navigations).toHaveLength(0);
    // The user may try again.
    fake.ok(UPDATE);
    // The retry can only succeed if the failed attempt has released the saving state that blocks a
    // second tap.
    expect(await e.confirm()).toBe(true);
  });

  it('a second tap while the first is out sends once', async () => {
    signIn({});
    fake.ok(UPDATE, {}, { delay: 100 });
    const e = useEditName();
    e.onShow();
    e.setName('小王');
    // Not awaited, so the first request is still out when the second `confirm` comes.
    const first = e.confirm();
    expect(e.saving.value).toBe(true);
    void e.confirm();
    await vi.advanceTimersByTimeAsync(100);
    await first;
    expect(fake.requests(UPDATE)).toHaveLength(1);
    expect(e.saving.value).toBe(false);
  });

  it('sex: the stored code is ticked; choosing female sends a real zero', async () => {
    signIn({ sex: 3 });
    fake.ok(UPDATE);
    const e = useEditSex();
    e.onShow();
    expect(e.sex.value).toBe(3);
    expect(e.choices.map((c) => [c.label, c.code])).toEqual([
      [' 男 ', 1],
      [' 女 ', 0],
      [' 不显示性别 ', 3],
    ]);
    // Zero is falsy, so a truthiness test anywhere on the way would lose this choice. Both the
    // body and the cache have to hold the number 0.
    e.choose(0);
    await e.confirm();
    expect(fake.bodies(UPDATE)).toEqual([{ sex: 0 }]);
    expect(cached().sex).toBe(0);
  });

  it('age: hidden age starts ticked and is sent with ageShow 2; shown is 1', async () => {
    signIn({ age: 28, ageShow: 2 });
    fake.ok(UPDATE);
    const e = useEditAge();
    e.onShow();
    // The cached number 28 becomes text in the input, and it is text that goes out in the body,
    // even when the age was not touched.
    expect(e.age.value).toBe('28');
    expect(e.hidden.value).toBe(true);
    await e.confirm();
    expect(fake.bodies(UPDATE)).toEqual([{ age: '28', ageShow: 2 }]);

    const again = useEditAge();
    again.onShow();
    // This second editor reads the record just saved, with `ageShow` 2, so it starts hidden and
    // one toggle makes it shown, sent as 1.
    again.toggleHidden();
    again.setAge('35');
    await again.confirm();
    expect(fake.bodies(UPDATE)[1]).toEqual({ age: '35', ageShow: 1 });
    expect(cached()).toMatchObject({ age: '35', ageShow: 1 });
  });

  // `ageInput` only cuts to two characters and keeps wrong ones, so '123' becomes '12' but '9a'
  // stays as typed; refusing is the job of `checkAge`. Empty passes, because an age may be
  // cleared.
  it.each([
    ['9a', '9a', '年龄只能填写数字'],
    ['123', '12', null],
    ['-1', '-1', '年龄只能填写数字'],
    ['1.', '1.', '年龄只能填写数字'],
    ['07', '07', null],
    ['', '', null],
  ])('age input %j keeps %j, which is refused with %j', (typed, kept, refusal) => {
    expect(ageInput(typed)).toBe(kept);
    expect(checkAge(ageInput(typed))).toBe(refusal);
  });

  it('a refused age is not sent', async () => {
    signIn({});
    const e = useEditAge();
    e.onShow();
    e.setAge('3岁');
    expect(await e.confirm()).toBe(false);
    expect(fake.toastTitles()).toEqual(['年龄只能填写数字']);
    expect(fake.requests(UPDATE)).toHaveLength(0);
  });

  // 'ab😀' is three characters but four UTF-16 units, so a plain cut at 3 units would leave half of
  // the emoji. The counter is taken from the text after clipping.
  it.each([
    ['emoji count as one character', '😀'.repeat(13), 12, '😀'.repeat(12), '12/12'],
    ['a cut never splits an emoji', 'ab😀', 3, 'ab😀', '3/3'],
    ['short text is untouched', '老张', 12, '老张', '2/12'],
  ])('limits: %s', (_n, text, limit, kept, counter) => {
    expect(clipChars(text, limit)).toBe(kept);
    expect(counterText(kept, limit)).toBe(counter);
  });

  // The outer spaces are not counted: the second id is 43 characters as typed and passes with its
  // 40, while 41 without spaces is refused.
  it.each([
    ['w'.repeat(40), null],
    ['  ' + 'w'.repeat(40) + ' ', null],
    ['w'.repeat(41), '微信号最多40个字符'],
  ])('WeChat id of %j → %j', (wxNo, refusal) => {
    expect(checkWx(wxNo)).toBe(refusal);
  });

  it('a missing age opens as an empty input', () => {
    signIn({});
    const e = useEditAge();
    e.onShow();
    expect(e.age.value).toBe('');
    expect(e.hidden.value).toBe(false);
  });

  it('introduction past 100 characters stays and is refused, at 100 it is sent; WeChat id is trimmed', async () => {
    signIn({});
    fake.ok(UPDATE);
    const intro = useEditIntroduction();
    intro.onShow();
    intro.setIntro('好'.repeat(101));
    expect([intro.counter.value, intro.over.value]).toEqual(['101/100', true]);
    expect(await intro.confirm()).toBe(false);
    expect(fake.toastTitles()).toEqual(['简介最多100个字']);
    expect(fake.requests(UPDATE)).toHaveLength(0);
    intro.setIntro('好'.repeat(100));
    expect(intro.over.value).toBe(false);
    await intro.confirm();
    expect(fake.bodies(UPDATE)[0]).toEqual({ intro: '好'.repeat(100) });

    const wx = useSettingWx();
    wx.onShow();
    // The id is set on the ref itself, with no setter between, so the trimming seen in the body
    // has to happen in `confirm`.
    wx.wxNo.value = '  wx_lz88 ';
    await wx.confirm();
    expect(fake.bodies(UPDATE)[1]).toEqual({ wxNo: 'wx_lz88' });
    expect(cached()).toMatchObject({ intro: '好'.repeat(100), wxNo: 'wx_lz88' });
  });

  it('an emptied field reaches the service as a blank and the cache takes the empty value', async () => {
    signIn({ intro: '旧简介', wxNo: 'old', age: 30 });
    fake.ok(UPDATE);
    const intro = useEditIntroduction();
    intro.onShow();
    intro.setIntro('');
    await intro.confirm();
    const wx = useSettingWx();
    wx.onShow();
    wx.wxNo.value = '';
    await wx.confirm();
    const age = useEditAge();
    age.onShow();
    age.setAge('');
    await age.confirm();
    // An emptied field travels as a single space while the cache below takes the empty string.
    // `ageShow` is 1 because the record had no such field, and the age then counts as shown.
    expect(fake.bodies(UPDATE)).toEqual([{ intro: ' ' }, { wxNo: ' ' }, { age: ' ', ageShow: 1 }]);
    expect(cached()).toMatchObject({ intro: '', wxNo: '', age: '' });
  });

  it.each([
    ['and its unload hook ran', true],
    ['before its unload hook ran', false],
  ])('going back while the change is out closes only the editor (%s): the settings screen stays', async (_n, unloaded) => {
    signIn({});
    fake.ok(UPDATE, {}, { delay: 300 });
    const e = useEditName();
    e.onShow();
    e.setName('小王');
    const saved = e.confirm();
    // The user leaves while the request is out. A save finishing afterwards must not go back once
    // more, or it would close the settings screen as well, whether or not the unload hook has run
    // by then.
    await navigateBack();
    if (unloaded) e.onUnload();
    await vi.advanceTimersByTimeAsync(300);
    // Leaving does not cancel the save: it still counts as accepted and the cache still takes the
    // new name.
    expect(await saved).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(fake.state.stack.map((x) => x.route)).toEqual(['pages/mine/mine', 'pagesB/personalSettings/personalSettings']);
    expect(cached().nickName).toBe('小王');
  });

  it('alone on the stack (opened by its address), a saved editor leaves to the home tab', async () => {
    signIn({});
    fake.ok(UPDATE);
    // With one page on the stack there is nothing to go back to, so the return after saving has to
    // switch to a tab instead.
    fake.setStack('pagesB/editX/editX');
    const e = useEditAge();
    e.onShow();
    e.setAge('35');
    await e.confirm();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.lastNavigation()).toEqual({ op: 'switchTab', url: '/pages/index/index' });
  });

  it('closing the editor before the delay stops the pending back', async () => {
    signIn({});
    fake.ok(UPDATE);
    const e = useEditName();
    e.onShow();
    e.setName('小王');
    await e.confirm();
    // Comes after the save was accepted but within the 1000 ms wait, so the unload hook has to
    // clear the timer that `confirm` left running.
    e.onUnload();
    await vi.advanceTimersByTimeAsync(2000);
    expect(fake.state.navigations).toHaveLength(0);
  });
});
