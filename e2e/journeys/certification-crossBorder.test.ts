/*
 * Walks a new user through the cross-border application, from the chooser to the payment screen,
 * and then reads the stored row. The photos are added first and the region last, so the test can
 * see the next button stay inactive until both are there. Choosing the region leaves the form for
 * the country picker and comes back, and the photos added earlier must still count. The final
 * checks cover the joined photo fields and the region kept in `localStorage`.
 */
import { describe, expect, it } from 'vitest';
import { useSession } from '../support/journey';
import { waitForScreen } from '../support/screens';
import { photoPng } from '../support/publishScreens';
import { pickerRow, SEARCH_ROUTES, submit, textField } from '../support/searchScreens';
import { withServiceDb } from '../support/db';
import { CERT_ROUTES, NEWCOMERS, pickPhoto, signInNewcomer } from '../support/certification';

const CROSS_BORDER = 'pagesC/crossBorder/crossBorder';

describe('applying as a cross-border seller', () => {
  const session = useSession();

  it('needs a region from the country picker; two evidence photos go as one comma-joined field', async () => {
    const s = session();
    const { user } = await signInNewcomer(s, NEWCOMERS.overseas, CERT_ROUTES.chooser);
    const chooser = await waitForScreen(s.page, CERT_ROUTES.chooser);
    await chooser.locator('[data-e2e="kind-3"]').click();
    const form = await waitForScreen(s.page, CROSS_BORDER);
    const next = form.locator('[data-e2e="cert-next"]');
    const groups = form.locator('.card').filter({ has: s.page.locator('.cert-photos') });

    await pickPhoto(s.page, groups.nth(0).locator('.cert-photo-add'), { name: 'visa.png', buffer: photoPng([30, 140, 90]) });
    // Waits for the first photo to appear before adding the second to the same group, so the two
    // picks cannot overlap.
    await expect.poll(() => groups.nth(0).locator('.cert-photo').count()).toBe(1);
    await pickPhoto(s.page, groups.nth(0).locator('.cert-photo-add'), { name: 'residence.png', buffer: photoPng([90, 30, 140]) });
    await pickPhoto(s.page, groups.nth(1).locator('.cert-photo-add'), { name: 'passport.png', buffer: photoPng([140, 90, 30]) });
    await expect.poll(() => form.locator('.cert-photo').count()).toBe(3);
    // A photo can be counted while its upload is still running, so the uploads are awaited
    // separately, by their status marks disappearing.
    await expect.poll(() => form.locator('.cert-photo-status').count(), { message: 'uploads done' }).toBe(0);
    // photos in both groups but no region: still inactive
    await expect.poll(() => next.getAttribute('class')).not.toMatch(/\bactive\b/);

    await form.locator('[data-e2e="region"]').click();
    const picker = await waitForScreen(s.page, SEARCH_ROUTES.country);
    await submit(s.page, textField(picker), '日本');
    await pickerRow(picker, '日本').click();
    const back = await waitForScreen(s.page, CROSS_BORDER);
    await back.locator('.region-name').getByText('日本', { exact: true }).waitFor({ state: 'visible' });
    // `next` was located before the picker opened; a locator looks its element up again on each
    // use, so it still works after the return. The word boundaries keep a class such as `inactive`
    // from matching.
    await expect.poll(() => next.getAttribute('class')).toMatch(/\bactive\b/);
    await s.shot('certification-crossBorder-filled');
    await next.click();

    const pay = await waitForScreen(s.page, CERT_ROUTES.pay);
    await pay.getByText('￥5000', { exact: true }).waitFor({ state: 'visible' });
    // Sorted by falling id, so `get` returns the latest application of this user.
    const row = withServiceDb(
      (db) =>
        db
          .prepare(
            'SELECT join_type AS joinType, evidence_url AS evidence, ax_url AS ax, country FROM join_apply WHERE user_id = ? ORDER BY id DESC',
          )
          .get(user.userId) as { joinType: number; evidence: string; ax: string; country: string } | undefined,
    );
    // A missing row fails here, before the `row!` uses below.
    expect(row).toMatchObject({ joinType: 3, country: '日本' });
    // Addresses are joined with a comma, so the two evidence photos split into two parts and the
    // single passport photo into one.
    expect(row!.evidence.split(',')).toHaveLength(2);
    expect(row!.ax.split(',')).toHaveLength(1);
    // the form forgets the region once its order is made
    expect(await s.page.evaluate(() => localStorage.getItem('countryItem'))).toBeNull();
  });
});
