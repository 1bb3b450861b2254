/*
 * Takes the shortest way through the whole service: one app is built, the demo account signs in by
 * SMS code, and the returned token reads its record.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, login, makeApp, DEMO_USER_ID } from './helpers.ts';

describe('demo account', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await makeApp();
  });
  afterAll(() => app.close());

  it('signs in with the SMS code and reads its own record', async () => {
    const token = await login(app);
    // The body is empty, so the token alone decides whose record comes back.
    const me = await call(app, '/user/info/detail', {}, token);
    expect(me.code).toBe(200);
    expect(me.data).toMatchObject({ userId: DEMO_USER_ID, simpleRole: 2, phone: '13800000000' });
  });
});
