/*
 * Takes one newcomer through the whole life of a seller certification: choosing a kind, uploading
 * two photos, paying, review, approval, cancelling and refund. The screen is driven as a user
 * would, while the reviewer's decisions go straight to the service through review. After the main
 * steps the stored application is compared with what the screen says. The stages depend on each
 * other, so they form one long test, and the id read on the pay screen is used for both decisions.
 */
import { describe, expect, it } from 'vitest';
import { useSession } from '../support/journey';
import { ROUTES, waitForScreen } from '../support/screens';

import { photoPng } from '../support/publishScreens';
import { CERT_ROUTES, dialogMarked, latestApplication, NEWCOMERS, pickPhoto, review, signInNewcomer } from '../support/certification';
import { sawPopup, sawToast } from '../support/transients';
import { blockingFindings } from '../support/axe';

describe('becoming a private seller', () => {
  const session = useSession();

  it('applies as an individual, pays the deposit, and watches the review approve it; then cancels and is refunded', async () => {
    const s = session();
    // The progress screen polls every 5 s: the page's clock is moved on instead of waiting for it.
    await s.page.clock.install();
    // Signing in comes after the clock is installed, so that timers set by the screens opened from
    // here on obey it.
    const { user } = await signInNewcomer(s, NEWCOMERS.applicant, ROUTES.mine);
    const mine = await waitForScreen(s.page, ROUTES.mine);
    await mine.getByText('卖家认证', { exact: true }).click();

    const chooser = await waitForScreen(s.page, CERT_ROUTES.chooser);
    await chooser.getByText('《入驻协议》', { exact: true }).waitFor({ state: 'visible' });
    await s.shot('certification-chooser');
    await chooser.locator('[data-e2e="kind-1"]').click();

    const form = await waitForScreen(s.page, CERT_ROUTES.individual);
    const next = form.locator('[data-e2e="cert-next"]');
    // The word boundaries keep the match to "active" as a word, so a class such as "inactive" does
    // not count.
    await expect.poll(() => next.getAttribute('class')).not.toMatch(/\bactive\b/);
    // an incomplete form's button does nothing
    await next.click();
    // Passes only if the form is still the screen shown, which is how "does nothing" is observed.
    expect(await waitForScreen(s.page, CERT_ROUTES.individual)).toBeTruthy();

    await pickPhoto(s.page, form.locator('.cert-photo-add').filter({ hasText: '上传正面' }), {
      name: 'front.png',
      buffer: photoPng([200, 60, 60]),
    });
    // The first photo must have landed before the second is picked; the count then goes from 1 to
    // 2, and a lost pick shows up at its own step.
    await expect.poll(() => form.locator('.cert-photo').count()).toBe(1);
    await pickPhoto(s.page, form.locator('.cert-photo-add').filter({ hasText: '上传反面' }), {
      name: 'back.png',
      buffer: photoPng([60, 60, 200]),
    });
    await expect.poll(() => form.locator('.cert-photo').count()).toBe(2);
    // Checked after the photos are counted, because an empty form has no status marks either and
    // would pass at once.
    await expect.poll(() => form.locator('.cert-photo-status').count(), { message: 'both photos uploaded' }).toBe(0);
    await expect.poll(() => next.getAttribute('class')).toMatch(/\bactive\b/);
    await s.shot('certification-individual-filled');
    await next.click();

    const pay = await waitForScreen(s.page, CERT_ROUTES.pay);
    await pay.getByText('￥1000', { exact: true }).waitFor({ state: 'visible' });
    const applied = latestApplication(Number(user.userId));
    // joinType 1 is the kind chosen above with "kind-1", and payStatus 0 shows that the
    // application is stored before any money is paid.
    expect(applied).toMatchObject({ joinType: 1, payStatus: 0 });
    // The stored front photo must be an uploaded file's full address: a numeric folder, then
    // digits, a dash, ten lowercase letters or digits, and .png. A local preview address would not
    // match.
    expect(applied!.front).toMatch(/^https?:\/\/.+\/upload\/\d+\/\d+-[0-9a-z]{10}\.png$/);
    await s.shot('certification-pay');
    await pay.locator('[data-e2e="go-pay"]').click();
    await sawToast(s.page, '交易处理中...');

    const paid = await waitForScreen(s.page, CERT_ROUTES.paid, 10_000);
    await paid.getByText('支付成功', { exact: true }).waitFor({ state: 'visible' });
    // Payment alone approves nothing: payStatus has turned 1 while auditStatus is still 0.
    expect(latestApplication(Number(user.userId))).toMatchObject({ payStatus: 1, auditStatus: 0 });
    await paid.getByText('返回主页', { exact: true }).click();

    const back = await waitForScreen(s.page, ROUTES.mine);
    await back.getByText('卖家认证', { exact: true }).click();
    const progress = await waitForScreen(s.page, CERT_ROUTES.progress);
    const stateTitle = progress.locator('[data-e2e="cert-state"]');
    // textContent is compared untrimmed, so the spaces around the words belong to the expected
    // value here and in the later title checks.
    await expect.poll(() => stateTitle.textContent()).toBe(' 审核中... ');
    await expect.poll(() => progress.locator('[data-e2e="cert-kind"]').textContent()).toBe(' 个人卖家 ');
    await expect.poll(() => progress.locator('[data-e2e="cert-price"]').textContent()).toBe('￥1000');
    await s.shot('certification-under-review');

    // the review approves; the screen's poll brings the news within five seconds
    await review(s.base, 'approve', applied!.id);
    // The decision is stored before the clock moves. 5,500 ms is just past the 5,000 ms interval,
    // so a poll falls inside the jump and finds the new state.
    await s.page.clock.runFor(5_500);
    await sawPopup(s.page, '审核已通过！');
    await expect.poll(() => stateTitle.textContent()).toBe(' 已完成卖家认证 ');
    await s.shot('certification-approved');
    // The popup has to be gone before the cancel button is pressed, so it neither covers the
    // button nor mixes with the dialog opened next.
    await s.page.getByText('审核已通过！', { exact: true }).waitFor({ state: 'hidden' });

    // the confirm dialog takes the keyboard at its first answer; " 取消 " leaves the certification as it was
    const cancelButton = progress.getByText('取消认证，解冻保证金', { exact: true });
    const cancelDialog = dialogMarked(s.page, 'cert-cancel-dialog');
    await cancelButton.click();
    await cancelDialog.getByText('确认取消认证？', { exact: true }).waitFor({ state: 'visible' });
    // Polled because focus may move after the dialog's text is visible. Role and trimmed text are
    // joined into one string, so a single comparison checks both.
    await expect
      .poll(() => s.page.evaluate(() => `${document.activeElement?.getAttribute('role')}:${document.activeElement?.textContent?.trim()}`))
      .toBe('button:取消');
    const dialogFindings = await blockingFindings(s.page);
    expect(dialogFindings, dialogFindings.join('\n')).toEqual([]);
    await cancelDialog.getByRole('button', { name: '取消', exact: true }).click();
    await cancelDialog.waitFor({ state: 'hidden' });
    // Backing out must leave the stored application approved and paid; the same button is then
    // pressed again to go through with it.
    expect(latestApplication(Number(user.userId))).toMatchObject({ auditStatus: 1, payStatus: 1 });
    await cancelButton.click();
    await cancelDialog.getByRole('button', { name: '确定', exact: true }).click();
    await sawPopup(s.page, '退款申请已提交');
    await expect.poll(() => stateTitle.textContent()).toBe(' 退款申请中 ');
    // Once a refund is asked for, the cancel button is gone, so the request cannot be made twice
    // from this screen.
    await expect.poll(() => progress.getByText('取消认证，解冻保证金', { exact: true }).count()).toBe(0);

    await review(s.base, 'refund', applied!.id);
    // The same jump as for the approval: the refund is stored first, then the next poll has to
    // pick it up.
    await s.page.clock.runFor(5_500);
    await s.page.getByText('退款成功', { exact: true }).waitFor({ state: 'visible' });
    await expect.poll(() => stateTitle.textContent()).toBe(' 已退款 ');
    await s.shot('certification-refunded');
    await dialogMarked(s.page, 'cert-refunded').getByRole('button', { name: '确定', exact: true }).click();
    await waitForScreen(s.page, ROUTES.mine);
  });
});
