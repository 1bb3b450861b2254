import { describe, expect, it } from 'vitest';
import { useSession } from '../support/journey';
import { waitForScreen } from '../support/screens';
import { withServiceDb } from '../support/db';
import { CERT_ROUTES, signInNewcomer } from '../support/certification';
import { toast } from '../support/market';
import { sawToast } from '../support/transients';

// A newcomer of this file's own: the money paid in here is nobody else's balance.
const PHONE = '13700008804';

describe('the top-up amount', () => {
  const session = useSession();

  it('refuses what is not an amount the service takes, names the amount on the button, and charges exactly it', async () => {
    const s = session();
    const { user } = await signInNewcomer(s, PHONE, CERT_ROUTES.account);
    const orders = () =>
      withServiceDb((db) => (db.prepare('SELECT COUNT(*) AS n FROM pay_order WHERE user_id = ?').get(user.userId) as { n: number }).n);
    const account = await waitForScreen(s.page, CERT_ROUTES.account);
    await expect.poll(() => account.locator('[data-e2e="balance"]').textContent()).toBe('0.00');
    await account.locator('[data-e2e="to-topup"]').click();

    const topup = await waitForScreen(s.page, CERT_ROUTES.topup);
    const input = topup.locator('[data-e2e="topup-amount"] input');
    const go = topup.locator('[data-e2e="topup-go"]');
    const hint = topup.locator('[data-e2e="topup-hint"]');
    await expect.poll(() => hint.textContent()).toBe('单次最多转入 1000000 元，最多两位小数');

    // typed key by key, as a person does: a number field would make 112 of "1e12" and 1250 of "12,50"
    for (const [typed, refusal] of [
      ['1e12', '转入金额不是有效的数字'],
      ['12,50', '转入金额不是有效的数字'],
      ['12.345', '转入金额最多两位小数'],
      ['1000000.01', '转入金额不能超过 1000000 元'],
    ] as const) {
      await input.fill('');
      await input.pressSequentially(typed);
      await expect.poll(() => input.inputValue(), { message: 'the field keeps what was typed' }).toBe(typed);
      // said as soon as it is typed, and again when the button is tapped
      await expect.poll(() => hint.textContent()).toBe(refusal);
      expect(await go.textContent()).toBe(' 转入 ');
      await go.click();
      await sawToast(s.page, refusal);
      // the same words again while they are still up would be no new toast
      await toast(s.page, refusal).waitFor({ state: 'hidden' });
    }
    expect(orders()).toBe(0);

    await input.fill('12.5');
    await expect.poll(() => go.textContent()).toBe('确认转入 ¥12.50');
    await s.shot('topup-amount-named');
    await go.click();

    const done = await waitForScreen(s.page, CERT_ROUTES.topupSuccess, 10_000);
    await done.getByText('返回', { exact: true }).click();
    const again = await waitForScreen(s.page, CERT_ROUTES.account);
    await expect.poll(() => again.locator('[data-e2e="balance"]').textContent()).toBe('12.50');
    expect(orders()).toBe(1);
  });
});
