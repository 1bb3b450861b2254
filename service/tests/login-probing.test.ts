// A wrong password costs the same work whether the account exists, has no password, or is
// unknown, so timing tells nothing about which accounts there are.
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, makeApp, newUser, DEMO_PHONE } from './helpers.ts';

describe('password login work', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await makeApp();
    newUser(app, '13700000401');
  });
  afterAll(() => app.close());

  it.each([
    ['an existing account, wrong password', DEMO_PHONE],
    ['an account without a password', '13700000401'],
    ['an unknown account', '13799999999'],
    ['an unknown seller number', '98765432'],
  ])('%s: one full password hash, the same answer', async (_name, account) => {
    const scrypt = vi.spyOn(crypto, 'scrypt');
    try {
      const answer = await call(app, '/auth/app/vorlane/login', { vorlaneNo: account, password: 'guess-123' });
      expect(answer).toEqual({ code: 400, msg: '账号或密码错误' });
      expect(scrypt).toHaveBeenCalledTimes(1);
      expect(scrypt.mock.calls[0]![3]).toEqual({ N: 16384, r: 8, p: 1 });
    } finally {
      scrypt.mockRestore();
    }
  });
});
