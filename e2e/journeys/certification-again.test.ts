/*
 * Sends the same seller application twice and checks that the second attempt changes nothing. The
 * first goes through the form up to the pay screen, then is marked paid in the database. Going
 * back returns to the form with its photos still there, so pressing next again repeats the
 * application. The refusal is checked on the screen and by the id of the latest stored
 * application.
 */
import { describe, expect, it } from 'vitest';
import { useSession } from '../support/journey';
import { waitForScreen } from '../support/screens';
import { photoPng } from '../support/publishScreens';
import { CERT_ROUTES, latestApplication, pickPhoto, signInNewcomer } from '../support/certification';
import { withServiceDb } from '../support/db';

// A number of its own: this newcomer applies twice.
const TWICE = '13700008851';
/**
 * Compared exactly with what the form shows, so a change of wording in the refusal breaks this
 * test.
 */
const AGAIN = '您已提交过卖家认证，请勿重复申请';

describe('a second seller application', () => {
  const session = useSession();

  it('is refused by the service, and the form says why and stays as it was', async () => {
    const s = session();
    const { user } = await signInNewcomer(s, TWICE, CERT_ROUTES.individual);
    const form = await waitForScreen(s.page, CERT_ROUTES.individual);
    const next = form.locator('[data-e2e="cert-next"]');
    for (const [label, colour] of [
      ['上传正面', [200, 60, 60]],
      ['上传反面', [60, 60, 200]],
    ] as const) {
      // The add box is found by its label, so the two photos cannot land in each other's place.
      await pickPhoto(s.page, form.locator('.cert-photo-add').filter({ hasText: label }), {
        name: label + '.png',
        buffer: photoPng([...colour]),
      });
    }
    await expect.poll(() => form.locator('.cert-photo').count()).toBe(2);
    // Order matters: before any photo is picked there are no status marks either, so a count of 0
    // means "uploaded" only after both photos have been counted.
    await expect.poll(() => form.locator('.cert-photo-status').count(), { message: 'both photos uploaded' }).toBe(0);
    await next.click();
    await waitForScreen(s.page, CERT_ROUTES.pay);
    const first = latestApplication(Number(user.userId))!;
    // Paid, as the pay stand-in would settle it: the application is now under review.
    withServiceDb((db) => db.prepare('UPDATE join_apply SET pay_status = 1 WHERE id = ?').run(first.id));

    // Back on the form, the same application once more.
    await s.page.goBack();
    const again = await waitForScreen(s.page, CERT_ROUTES.individual);
    // The form must still hold both photos before next is pressed, or the press would test an
    // incomplete form instead of a repeated application.
    await expect.poll(() => again.locator('.cert-photo').count()).toBe(2);
    await again.locator('[data-e2e="cert-next"]').click();
    await again.locator('[data-e2e="cert-error"]').getByText(AGAIN, { exact: true }).waitFor({ state: 'visible' });
    await s.shot('certification-again');
    expect(await again.locator('.cert-photo').count(), 'the form as it was').toBe(2);
    // Had a second row been stored, the latest application would carry another id than the first.
    expect(latestApplication(Number(user.userId))!.id, 'no second application').toBe(first.id);
  });
});
