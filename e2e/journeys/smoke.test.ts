/*
 * Opens the index page in a browser session and checks that the app renders and carries its title.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSession, appUrl, type Session } from '../support/browser';

describe('the app loads', () => {
  let s: Session;
  beforeAll(async () => {
    s = await openSession();
  });
  afterAll(async () => {
    // If openSession fails, s was never assigned; the optional call keeps that first error from
    // being followed by another.
    await s?.close();
  });

  it('serves the H5 app from the service', async () => {
    await s.page.goto(appUrl(s.base, '/pages/index/index'));
    await s.page.waitForSelector('uni-page-body', { timeout: 20_000 });
    await s.shot('smoke-home');
    expect(await s.page.title()).toContain('Vorlane');
  });
});
