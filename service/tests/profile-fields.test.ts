// Profile edits as the profile screens send them, read back through the own record.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { userOperations as ops } from '@vorlane/contract';
import { call, login, makeApp } from './helpers.ts';

/**
 * Each test gets a new app and a fresh login, so edits never carry over. Changes go through
 * updateInfo, often one field at a time, and own() then reads the record back, which shows what
 * was stored and not merely what was accepted.
 */
let app: FastifyInstance;
let token: string;

beforeEach(async () => {
  app = await makeApp();
  token = await login(app);
});
afterEach(async () => {
  await app.close();
});

async function own(): Promise<Record<string, unknown>> {
  return (await call(app, ops.userDetail.path, {}, token)).data as Record<string, unknown>;
}

describe('clearing a field with a blank', () => {
  it('a blank introduction, WeChat id and age are stored as empty', async () => {
    expect((await call(app, ops.updateInfo.path, { intro: '只卖正品' }, token)).code).toBe(200);
    expect((await call(app, ops.updateInfo.path, { wxNo: 'wx_1' }, token)).code).toBe(200);
    expect((await call(app, ops.updateInfo.path, { age: '30', ageShow: 1 }, token)).code).toBe(200);
    expect(await own()).toMatchObject({ intro: '只卖正品', wxNo: 'wx_1', age: 30 });

    // Each blank is a single space, sent in a request of its own.
    for (const body of [{ intro: ' ' }, { wxNo: ' ' }, { age: ' ', ageShow: 2 }]) {
      expect((await call(app, ops.updateInfo.path, body, token)).code).toBe(200);
    }
    const after = await own();
    expect(after.intro ?? '').toBe('');
    expect(after.wxNo ?? '').toBe('');
    // Age must come back as null or missing. Number(' ') is 0 in JavaScript, so a plain conversion
    // would store an age of 0 and fail here.
    expect(after.age ?? null).toBeNull();
    expect(after.ageShow).toBe(2);
  });

  it('an introduction with text keeps its blanks; a non-number age is still refused', async () => {
    // The double backslash puts a backslash and the letter n into the text, not a line break, and
    // both must survive along with the outer spaces.
    expect((await call(app, ops.updateInfo.path, { intro: '  两行\\n简介 ' }, token)).code).toBe(200);
    expect((await own()).intro).toBe('  两行\\n简介 ');
    expect((await call(app, ops.updateInfo.path, { age: 'ab', ageShow: 1 }, token)).code).not.toBe(200);
  });
});
