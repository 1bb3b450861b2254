/*
 * Exercises usePaging against an in-memory list, on fake timers. listOf plays both the service and
 * the holder of the rows: its source goes into usePaging, while the tests read the rows, the page
 * numbers asked and the page counter from the same closure. The platform fake says how far the
 * list's end lies from the view, and that distance decides whether another page is fetched. A test
 * of automatic loading sets the distance, attaches the end, reloads, and then lets settle run the
 * timers before looking at the result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fake, FakeFailure } from './fakes/platform';
import { FAILED_TEXT, usePaging, type PagingSource } from '@/composables/paging';

// A list of `total` rows served 10 a page; `answers` scripts a page's failure or delay by number.
function listOf(total: number, group = 'all') {
  const held: string[] = [];
  const asked: number[] = [];
  const answers = new Map<number, { fail?: unknown; delay?: number }>();
  let pageNum = 1;
  let name = group;
  async function page(n: number): Promise<string[]> {
    asked.push(n);
    const a = answers.get(n);
    // A scripted answer serves one request: it is removed before it takes effect, so asking for
    // the same page again succeeds.
    answers.delete(n);
    if (a?.delay) await new Promise((r) => setTimeout(r, a.delay));
    if (a?.fail) throw a.fail;
    // Page 3 of 25 rows starts at 20 and has min(10, 5) = 5 rows. A page past the end gives a
    // negative remainder, which becomes an empty array.
    const from = (n - 1) * 10;
    return Array.from({ length: Math.max(0, Math.min(10, total - from)) }, (_, i) => `${name}-${from + i + 1}`);
  }
  const source: PagingSource = {
    async first(current) {
      // Reset before the request goes out, so a next page asked after a reload counts from 1
      // again.
      pageNum = 1;
      const rows = await page(1);
      // current() is asked after the wait, because a newer load may have started meanwhile; a
      // superseded answer must leave the rows alone.
      if (!current()) return;
      // Replaces the rows in place: the tests hold a reference to this very array and would miss a
      // reassignment.
      held.splice(0, held.length, ...rows);
    },
    async next(current) {
      pageNum += 1;
      try {
        const rows = await page(pageNum);
        if (current()) held.push(...rows);
      } catch (e) {
        // The number goes back so that the retry asks for the same page. A superseded failure must
        // not do this: first() has already reset the counter to 1, and it would drop to 0.
        if (current()) pageNum -= 1;
        throw e;
      }
    },
    count: () => held.length,
    complete: () => held.length >= total,
  };
  return {
    source,
    held,
    asked,
    answers,
    pageNum: () => pageNum,
    // Changes what later pages contain without touching the rows already held; it is for the
    // caller to reload afterwards.
    switchTo(next: string, nextTotal: number) {
      name = next;
      total = nextTotal;
    },
  };
}

async function settle(): Promise<void> {
  // Also runs timers that are started while others run, so a whole chain of automatic page loads
  // finishes here.
  await vi.runAllTimersAsync();
}

beforeEach(() => {
  fake.reset();
  vi.useFakeTimers();
});

describe('paging', () => {
  it('keeps loading while the end is within the view, without any scroll event', async () => {
    const list = listOf(25);
    const paging = usePaging(list.source);
    fake.setListEnd(-400); // a tall window: every page ends well above its bottom
    paging.attachEnd(null);
    await paging.reload();
    await settle();
    expect(list.held).toHaveLength(25);
    expect(list.asked).toEqual([1, 2, 3]);
    expect(paging.view.value).toBe('ended');
  });

  it('stops at the first page when it fills the view, and a fold that shortens the list loads the next', async () => {
    const list = listOf(25);
    const paging = usePaging(list.source);
    fake.setListEnd(600);
    paging.attachEnd(null);
    await paging.reload();
    await settle();
    expect(list.asked).toEqual([1]);
    expect(paging.view.value).toBe('more');

    // Folded cards: the end moved up to within the threshold; each page of 10 adds 1000 px.
    fake.setListEnd(() => 80 + (list.held.length - 10) * 100);
    // the end is measured once the change has been painted
    const checked = paging.check();
    await settle();
    // Awaited only after the timers have run, since under fake timers a wait inside check would
    // not end by itself.
    await checked;
    // With 10 rows the end is at 80 and page 2 is asked; with 20 rows it is at 80 + 1000 = 1080,
    // out of reach, so page 3 is not.
    expect(list.asked).toEqual([1, 2]);
    expect(list.held).toHaveLength(20);
  });

  it('reports the end coming into view through the observer, and no longer once detached', async () => {
    const list = listOf(25);
    const paging = usePaging(list.source);
    fake.setListEnd(600);
    paging.attachEnd(null);
    await paging.reload();
    // a report about a layout already gone: the end is measured again and is far below
    fake.state.listEnd.observers[0]!.onVisible();
    await settle();
    expect(list.asked).toEqual([1]);
    // The distance stays at -10 however many rows arrive, so loading goes on through page 3, where
    // 25 of 25 rows make the list complete.
    fake.setListEnd(-10);
    await settle();
    expect(list.asked).toEqual([1, 2, 3]);
    paging.detachEnd();
    expect(fake.state.listEnd.observers).toHaveLength(0);
  });

  it('shows a failed next page with the service message, keeps its page number, and asks again on the next scroll', async () => {
    const list = listOf(25);
    const paging = usePaging(list.source);
    fake.setListEnd(600);
    paging.attachEnd(null);
    await paging.reload();
    list.answers.set(2, { fail: { code: 500, msg: '服务繁忙' } });
    await paging.onEnd();
    expect(paging.view.value).toBe('failed');
    expect(paging.state.error).toBe('服务繁忙');
    expect(list.pageNum()).toBe(1);

    // With the end in view the check alone never retries; the user's scroll does.
    fake.state.listEnd.distance = -50;
    // The distance was written straight into the fake's state, not through setListEnd, which in
    // the observer test is enough to set off loading. This leaves check as the one trigger under
    // test.
    await paging.check();
    expect(list.asked).toEqual([1, 2]);
    await paging.onEnd();
    await settle();
    // Page 2 appears twice because the failure put the counter back to 1. Page 3 follows unasked,
    // as the end is still at -50.
    expect(list.asked).toEqual([1, 2, 2, 3]);
    expect(list.held).toHaveLength(25);
    expect(paging.view.value).toBe('ended');
  });

  // A service refusal shows its own msg, while a transport failure shows the general FAILED_TEXT.
  it.each([
    ['a transport failure', new FakeFailure('request:fail timeout'), FAILED_TEXT],
    ['a service refusal', { code: 500, msg: '查询失败' }, '查询失败'],
  ])('shows a failed first page as failed, never as loading (%s), and the retry loads it', async (_, failure, text) => {
    const list = listOf(3);
    const paging = usePaging(list.source);
    list.answers.set(1, { fail: failure });
    await paging.reload();
    expect(paging.view.value).toBe('firstFailed');
    expect(paging.state.error).toBe(text);
    await paging.retry();
    expect(list.held).toHaveLength(3);
    expect(paging.view.value).toBe('ended');
  });

  it('tells an empty list from an ended one', async () => {
    const list = listOf(0);
    const paging = usePaging(list.source);
    // Before the first load the list already has 0 rows and counts as complete (0 >= 0), yet it
    // must not be called empty.
    expect(paging.view.value).toBe('first');
    await paging.reload();
    expect(paging.view.value).toBe('empty');
  });

  it('lets no next page of the old version overtake the first page of a group switch', async () => {
    const list = listOf(25, 'all');
    const paging = usePaging(list.source);
    fake.setListEnd(600);
    paging.attachEnd(null);
    await paging.reload();
    list.answers.set(2, { delay: 500 }); // reach-bottom's page 2 of "all" is slow
    // Not awaited here: the page hangs on a 500 ms fake timer, which settle fires only after the
    // group switch has reloaded.
    const late = paging.onEnd();
    list.switchTo('group', 3);
    await paging.reload();
    expect(list.held).toEqual(['group-1', 'group-2', 'group-3']);
    await settle();
    await late;
    expect(list.held).toEqual(['group-1', 'group-2', 'group-3']);
    // The superseded page must not leave the loading flag raised either.
    expect(paging.state.loadingMore).toBe(false);
    expect(paging.view.value).toBe('ended');
  });

  it('does not ask again and again when a page brings nothing new', async () => {
    const list = listOf(25);
    // Rows stay at 10 of 25 and the end stays in view, so neither completeness nor distance would
    // stop a loop; a round that adds no rows has to.
    const paging = usePaging({ ...list.source, next: async () => undefined });
    fake.setListEnd(-400);
    paging.attachEnd(null);
    await paging.reload();
    await settle();
    expect(list.asked).toEqual([1]);
  });
});
