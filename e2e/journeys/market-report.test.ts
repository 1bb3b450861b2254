/*
 * Reports posts through the three-step sheet and checks the outcome in the service's own database.
 * The shared `report` helper walks the sheet from whichever "more" button it is given, so the feed
 * and the detail go through the same steps. Tests that store a report count the reporter's rows
 * beforehand and compare only what was added. One further test cuts off script loading to see the
 * sheet fail with a toast and then open on a later tap.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { useSession } from '../support/journey';
import { withServiceDb } from '../support/db';
import { ROUTES, waitForScreen } from '../support/screens';
import { entries, entry, MARKET_ROUTES, purchasePage, recyclePage, type Listing } from '../support/market';
import { PEOPLE, signInAs } from '../support/marketLogin';
import { feedCard, openSheet, pastTapDebounce } from '../support/marketScreens';
import { sawToast } from '../support/transients';

const NOTE = '你的举报是匿名的，我们非常欢迎你帮我们净化平台环境。若你的举报通过核实后属于，我们将立即处理。';
/**
 * Order matters: the sheet's reasons are compared with this list as a sequence, and the tests pick
 * reasons from it by index.
 */
const REASONS = ['以求购的方式发布售卖信息', '涉政、涉骗、色情低俗不当内容', '其他'];

/**
 * The field names come from the aliases in the SELECT below. The cast there is not checked at run
 * time, so the two must be changed together.
 */
interface ReportRow {
  serviceType: number;
  serviceId: number;
  reportContent: string;
}

/**
 * Rows come back in id order, so a caller can cut off the ones it knew: with 3 rows before and 4
 * now, `slice(3)` leaves the new one. This relies on later reports getting higher ids.
 */
function reportsBy(userId: number): ReportRow[] {
  return withServiceDb(
    (db) =>
      db
        .prepare(
          'SELECT service_type AS serviceType, service_id AS serviceId, report_content AS reportContent FROM report WHERE user_id = ? ORDER BY id',
        )
        .all(userId) as ReportRow[],
  );
}

/**
 * Works on rows already fetched, so it serves purchase and recycle pages alike. The reporter's own
 * posts are passed over.
 */
const othersPost = (rows: Listing[]) => {
  const post = rows.find((r) => r.userId !== PEOPLE.reporter.userId);
  if (!post) throw new Error('no post by somebody else on the first page');
  return post;
};

/** Goes through the three steps of the report sheet that `more` opens, choosing `reason`. */
async function report(scope: Locator, more: Locator, reason: string, shot?: (name: string) => Promise<void>): Promise<void> {
  await more.click();
  const sheet = openSheet(scope);
  // The exact match is needed because the heading of the last step, "举报成功", contains "举报" as well.
  await sheet.getByText('举报', { exact: true }).waitFor({ state: 'visible' });
  // The count is taken without waiting, which is why it follows the wait for the first step: on a
  // sheet not yet drawn it would be 0 whatever the step.
  expect(await sheet.getByText('举报成功', { exact: true }).count(), 'a new report starts at its first step').toBe(0);
  await shot?.('market-report-step1');
  await sheet.getByText('举报', { exact: true }).click();

  await sheet.getByText('您要举报的原因是？', { exact: true }).waitFor({ state: 'visible' });
  await sheet.getByText(NOTE, { exact: true }).waitFor({ state: 'visible' });
  // The cancel row shares the `.reason` class and is filtered out, and the arrow is stripped, so
  // "其他›" is compared as "其他".
  expect((await sheet.locator('.reason').allTextContents()).map((t) => t.replace('›', '').trim()).filter((t) => t !== '取消')).toEqual(
    REASONS,
  );
  await shot?.('market-report-step2');
  // `hasText` matches part of a text, which is enough to pick one row because none of the three
  // reasons is contained in another.
  await sheet.locator('.reason').filter({ hasText: reason }).click();

  await sheet.getByText('举报成功', { exact: true }).waitFor({ state: 'visible' });
  await sheet.getByText('感谢您的举报', { exact: true }).waitFor({ state: 'visible' });
  await sheet
    .getByText('我们的审核团队，将尽快核实。如果核实无误，我们将处理或移除违反平台守则的内容。', { exact: true })
    .waitFor({ state: 'visible' });
  await shot?.('market-report-step3');
  await sheet.getByText('完成', { exact: true }).click();
  await expect.poll(() => openSheet(scope).count(), { message: 'the sheet closes on "完成"' }).toBe(0);
}

describe('reporting a post', () => {
  const session = useSession();

  it('goes through reason and thanks from the feed, and the service keeps the report', async () => {
    const s = session();
    await signInAs(s, PEOPLE.reporter);
    const home = await waitForScreen(s.page, ROUTES.home);
    await entries(home).first().waitFor({ state: 'visible' });
    const post = othersPost((await purchasePage(s.base)).rows);
    // Reports already in the database are left out of the comparison by this count, so it must be
    // taken before the first tap on the sheet.
    const before = reportsBy(PEOPLE.reporter.userId).length;

    // "取消" on the first step closes the sheet and reports nothing.
    await entry(home, post.id).locator('.more').click();
    await openSheet(home).getByText('取消', { exact: true }).click();
    await expect.poll(() => openSheet(home).count()).toBe(0);

    await report(home, entry(home, post.id).locator('.more'), REASONS[1]!, s.shot);
    // The whole remainder is compared, so a row written by the cancelled attempt would make it two
    // entries and fail. `serviceType` 1 goes with a purchase post.
    expect(reportsBy(PEOPLE.reporter.userId).slice(before)).toEqual([{ serviceType: 1, serviceId: post.id, reportContent: REASONS[1] }]);

    // The next report starts at the first step again.
    await report(home, entry(home, post.id).locator('.more'), REASONS[0]!);
    // `before` is still the count from the start of the test, so both reports are expected here,
    // in the order they were made.
    expect(
      reportsBy(PEOPLE.reporter.userId)
        .slice(before)
        .map((r) => r.reportContent),
    ).toEqual([REASONS[1], REASONS[0]]);
  });

  it('says so when the sheet cannot be fetched, and brings it up on the next tap', async () => {
    const s = session();
    await signInAs(s, PEOPLE.reporter);
    const home = await waitForScreen(s.page, ROUTES.home);
    await entries(home).first().waitFor({ state: 'visible' });
    const post = othersPost((await purchasePage(s.base)).rows);

    // the connection drops after the feed is up: no script that the screen did not load yet arrives
    await s.page.route('**/*.js', (route) => route.abort('internetdisconnected'));
    await entry(home, post.id).locator('.more').click();
    await sawToast(s.page, '网络异常，请稍后重试');
    // Read after the toast, when the failed attempt is over; before it, a missing sheet could just
    // mean one still loading.
    expect(await openSheet(home).count()).toBe(0);

    // The block has to be lifted before the second tap, or the scripts would be aborted again. The
    // wait after it keeps that tap from being dropped as a repeat of the first.
    await s.page.unroute('**/*.js');
    await pastTapDebounce(s.page);
    await entry(home, post.id).locator('.more').click();
    await openSheet(home).getByText('举报', { exact: true }).waitFor({ state: 'visible' });
  });

  it('reports a recycle post from its detail as a recycle post', async () => {
    const s = session();
    await signInAs(s, PEOPLE.reporter);
    const home = await waitForScreen(s.page, ROUTES.home);
    await entries(home).first().waitFor({ state: 'visible' });
    // The recycle feed has to be chosen first, because the post picked next comes from the recycle
    // page and is then looked up on this screen.
    await feedCard(home, '回收/兜底').click();
    const post = othersPost((await recyclePage(s.base)).rows);
    await entry(home, post.id).locator('.content').click();
    const detail = await waitForScreen(s.page, MARKET_ROUTES.postDetail);
    await detail
      .locator('.content')
      .getByText(post.content ?? '', { exact: true })
      .waitFor();
    const before = reportsBy(PEOPLE.reporter.userId).length;

    await report(detail, detail.locator('.author .more'), '其他');
    await s.shot('market-report-detail-done');
    // `serviceType` 2 is what sets this row apart from a report on a purchase post, which is
    // stored with 1.
    expect(reportsBy(PEOPLE.reporter.userId).slice(before)).toEqual([{ serviceType: 2, serviceId: post.id, reportContent: '其他' }]);
  });
});
