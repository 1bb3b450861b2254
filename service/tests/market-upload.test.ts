// The dev object store: accepts a form signed with the credentials getOss issued, and
// refuses a tampered policy, a wrong key, an expired key time and other people's bucket.
import { createHash, createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, makeApp, tokenFor, DEMO_USER_ID } from './helpers.ts';
import { cosPostSignature, parseMultipart } from '../src/dev/cos.ts';

interface Oss {
  bucket: string;
  region: string;
  credentials: { tmpSecretId: string; tmpSecretKey: string; sessionToken: string };
  startTime: number;
  expiredTime: number;
}

const hex = (algo: 'sha1', key: string, text: string) => createHmac(algo, key).update(text).digest('hex');

/** The form exactly as the app builds it. */
function signedForm(oss: Oss, key: string, o: { keyTime?: string; secretKey?: string; expiration?: string; tamper?: (policy: string) => string } = {}) {
  const keyTime = o.keyTime ?? `${oss.startTime};${oss.expiredTime}`;
  const policyText = JSON.stringify({
    expiration: o.expiration ?? new Date(Date.now() + 3600_000).toISOString(),
    conditions: [
      { bucket: oss.bucket },
      ['starts-with', '$key', ''],
      { 'q-sign-algorithm': 'sha1' },
      { 'q-ak': oss.credentials.tmpSecretId },
      { 'q-sign-time': keyTime },
      { 'x-cos-security-token': oss.credentials.sessionToken },
      { success_action_status: '200' },
    ],
  });
  const signKey = hex('sha1', o.secretKey ?? oss.credentials.tmpSecretKey, keyTime);
  const signature = hex('sha1', signKey, createHash('sha1').update(policyText).digest('hex'));
  const sentPolicy = o.tamper ? o.tamper(policyText) : policyText;
  return {
    key,
    policy: Buffer.from(sentPolicy).toString('base64'),
    'q-sign-algorithm': 'sha1',
    'q-ak': oss.credentials.tmpSecretId,
    'q-sign-time': keyTime,
    'q-key-time': keyTime,
    'q-signature': signature,
    'x-cos-security-token': oss.credentials.sessionToken,
    success_action_status: '200',
  };
}

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010802000000907753de0000000c4944415408d763f8cfc000000301010018dd8db00000000049454e44ae426082', 'hex');

function multipart(fields: Record<string, string>, file: Buffer): { payload: Buffer; contentType: string } {
  const boundary = '----vorlane' + Math.random().toString(36).slice(2);
  const chunks: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`), file);
  chunks.push(Buffer.from(`\r\n--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

describe('dev object store', () => {
  let app: FastifyInstance;
  let oss: Oss;
  const upload = (bucket: string, fields: Record<string, string>, file = PNG) => {
    const { payload, contentType } = multipart(fields, file);
    return app.inject({ method: 'POST', url: `/dev/cos/${bucket}/`, payload, headers: { 'content-type': contentType } });
  };

  beforeAll(async () => {
    app = await makeApp();
    const answer = await call(app, '/system/config/cos', {}, tokenFor(app, DEMO_USER_ID));
    oss = answer.data as Oss;
  });
  afterAll(() => app.close());

  it('getOss needs a login and hands out a complete configuration', async () => {
    expect((await call(app, '/system/config/cos', {})).code).toBe(401);
    expect(oss.bucket).toBeTruthy();
    expect(oss.region).toBeTruthy();
    expect(oss.expiredTime).toBeGreaterThan(oss.startTime);
    expect(Object.keys(oss.credentials).sort()).toEqual(['sessionToken', 'tmpSecretId', 'tmpSecretKey']);
  });

  it('accepts a correctly signed form and serves the file back with its type', async () => {
    const key = `upload/${Date.now()}-abc123.png`;
    const res = await upload(oss.bucket, signedForm(oss, key));
    expect(res.statusCode).toBe(200);
    const got = await app.inject({ method: 'GET', url: `/dev/cos/${oss.bucket}/${key}` });
    expect(got.statusCode).toBe(200);
    expect(got.headers['content-type']).toBe('image/png');
    expect(got.rawPayload.equals(PNG)).toBe(true);
  });

  it.each([
    ['a tampered policy', (o: Oss) => signedForm(o, 'upload/t1.png', { tamper: (p) => p.replace('"200"', '"201"') })],
    ['a wrong secret key', (o: Oss) => signedForm(o, 'upload/t2.png', { secretKey: 'not-the-issued-key' })],
    ['an expired key time', (o: Oss) => {
      const past = Math.floor(Date.now() / 1000) - 7200;
      return signedForm(o, 'upload/t3.png', { keyTime: `${past - 3600};${past}` });
    }],
    ['a key time not yet begun', (o: Oss) => {
      const later = Math.floor(Date.now() / 1000) + 600;
      return signedForm(o, 'upload/t4.png', { keyTime: `${later};${later + 3600}` });
    }],
    ['an expired policy', (o: Oss) => signedForm(o, 'upload/t5.png', { expiration: new Date(Date.now() - 1000).toISOString() })],
    ['a forged security token', (o: Oss) => ({ ...signedForm(o, 'upload/t6.png'), 'x-cos-security-token': o.credentials.sessionToken.slice(0, -2) + 'aa' })],
    ['a key outside the bucket', (o: Oss) => signedForm(o, '../escape.png')],
  ])('refuses %s with 403 and stores nothing', async (_name, build) => {
    const form = build(oss);
    const res = await upload(oss.bucket, form);
    expect([403, 400]).toContain(res.statusCode);
    if (!form.key.includes('..')) expect(res.statusCode).toBe(403);
    const got = await app.inject({ method: 'GET', url: `/dev/cos/${oss.bucket}/${form.key}` });
    expect(got.statusCode).toBe(404);
  });

  it('refuses a form for another bucket, and one without a file', async () => {
    expect((await upload('someone-elses-bucket', signedForm(oss, 'upload/x.png'))).statusCode).toBe(404);
    const res = await app.inject({
      method: 'POST',
      url: `/dev/cos/${oss.bucket}/`,
      payload: 'not a form',
      headers: { 'content-type': 'multipart/form-data; boundary=zzz' },
    });
    expect(res.statusCode).toBe(400);
  });

  it('serves the seeded pictures the listings point at', async () => {
    const page = await call(app, '/posts/sale/page', { pageParam: { pageNum: 1, pageSize: 1 } });
    const url = (page.rows![0]!.imgList as { url: string }[])[0]!.url;
    expect(url).toMatch(/^http:\/\/.+\/dev\/cos\/.+\/seed\/.+\.png$/);
    const got = await app.inject({ method: 'GET', url: new URL(url).pathname });
    expect(got.statusCode).toBe(200);
    expect(got.headers['content-type']).toBe('image/png');
    expect(got.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });
});

describe('form signature and parsing', () => {
  it('matches a signature computed independently', () => {
    const keyTime = '1700000000;1700003600';
    const policy = '{"expiration":"2023-11-14T23:13:20.000Z","conditions":[]}';
    const signKey = createHmac('sha1', 'secret').update(keyTime).digest('hex');
    const expected = createHmac('sha1', signKey).update(createHash('sha1').update(policy).digest('hex')).digest('hex');
    expect(cosPostSignature('secret', keyTime, policy)).toBe(expected);
  });

  it('splits a form into fields and a file, and rejects a truncated one', () => {
    const { payload, contentType } = multipart({ key: 'k', policy: 'p' }, PNG);
    const parts = parseMultipart(payload, contentType)!;
    expect(parts.map((p) => p.name)).toEqual(['key', 'policy', 'file']);
    expect(parts[2]!.data.equals(PNG)).toBe(true);
    expect(parseMultipart(payload.subarray(0, payload.length - 30), contentType)).toBeNull();
  });
});
