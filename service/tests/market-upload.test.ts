// The dev object store: accepts a form signed with the credentials getOss issued, and
// refuses a tampered policy, a wrong key, an expired key time and other people's bucket.
import { createHash, createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, makeApp, newUser, tokenFor, DEMO_USER_ID } from './helpers.ts';
import { cosPostSignature } from '../src/dev/cosPolicy.ts';

/**
 * Posts signed upload forms to the development object store and fetches the objects back to see
 * what was really stored. Credentials come from `/system/config/cos`, `signedForm` turns them into
 * policy and signature fields, `multipart` encodes those with the file, and the result is injected
 * into the app. The first suite bends one part of a form at a time, the second checks whose keys a
 * user may write and read, and the last compares the signature function with a separate
 * calculation. Tests within a suite share one app, so they use distinct object keys.
 */
interface Oss {
  bucket: string;
  region: string;
  credentials: { tmpSecretId: string; tmpSecretKey: string; sessionToken: string };
  /**
   * Both times are Unix seconds, not milliseconds; `signedForm` joins them as `start;end` to make
   * the key time.
   */
  startTime: number;
  expiredTime: number;
  /**
   * Ends in a slash, as in `upload/12/` for user 12, so a file name can be appended directly.
   */
  keyPrefix: string;
}

/**
 * Returns hex text, and the signing chain depends on that: the first result is used as the next
 * HMAC key in its text form, not as raw bytes.
 */
const hex = (algo: 'sha1', key: string, text: string) => createHmac(algo, key).update(text).digest('hex');

/** The form exactly as the app builds it. */
function signedForm(
  oss: Oss,
  key: string,
  o: { keyTime?: string; secretKey?: string; expiration?: string; tamper?: (policy: string) => string; extra?: unknown[] } = {},
) {
  // The same key time goes into the policy condition, the signing key and two form fields.
  // Overriding it here changes them together, so a test of an expired window fails on time and not
  // on a mismatch.
  const keyTime = o.keyTime ?? `${oss.startTime};${oss.expiredTime}`;
  // Kept as one string because the signature covers its exact text; serialising the object a
  // second time for sending could break the match.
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
      ...(o.extra ?? []),
    ],
  });
  // Signing takes two steps: the secret signs the key time to give `signKey`, and `signKey` then
  // signs the SHA-1 hex digest of the policy. The digest is of the plain JSON, although the form
  // carries it as base64.
  const signKey = hex('sha1', o.secretKey ?? oss.credentials.tmpSecretKey, keyTime);
  const signature = hex('sha1', signKey, createHash('sha1').update(policyText).digest('hex'));
  // Tampering happens after signing, so the signature still belongs to the original text. Altering
  // the policy earlier would just produce another validly signed form.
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

/**
 * The default upload. Tests compare served bytes with it, and its length sets the bounds in the
 * size range test.
 */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010802000000907753de0000000c4944415408d763f8cfc000000301010018dd8db00000000049454e44ae426082',
  'hex',
);

function multipart(fields: Record<string, string>, file: Buffer): { payload: Buffer; contentType: string } {
  // The random part makes it very unlikely that the boundary also occurs inside the file.
  const boundary = '----vorlane' + Math.random().toString(36).slice(2);
  const chunks: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  // The file part follows the fields, and its bytes stay a Buffer, since passing binary data
  // through a string would damage it.
  chunks.push(
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    file,
  );
  // The trailing `--` marks the end of the whole form; the cut-short test relies on its absence
  // being noticed.
  chunks.push(Buffer.from(`\r\n--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

describe('dev object store', () => {
  let app: FastifyInstance;
  let oss: Oss;
  // The bucket is given apart from the fields, so a form signed for one bucket can be sent to
  // another.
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
    // Sorted so that property order does not matter, while a missing or additional property still
    // fails.
    expect(Object.keys(oss.credentials).sort()).toEqual(['sessionToken', 'tmpSecretId', 'tmpSecretKey']);
  });

  it('accepts a correctly signed form and serves the file back with its type', async () => {
    const key = `${oss.keyPrefix}${Date.now()}-abc123.png`;
    const res = await upload(oss.bucket, signedForm(oss, key));
    expect(res.statusCode).toBe(200);
    const got = await app.inject({ method: 'GET', url: `/dev/cos/${oss.bucket}/${key}` });
    expect(got.statusCode).toBe(200);
    expect(got.headers['content-type']).toBe('image/png');
    // Compares the raw payload, because a body decoded to a string would not keep the PNG bytes
    // intact.
    expect(got.rawPayload.equals(PNG)).toBe(true);
  });

  // Rows hold functions because the table is built while tests are being collected, before
  // `beforeAll` has filled `oss`. Each function receives the credentials when its test runs.
  it.each([
    ['a tampered policy', (o: Oss) => signedForm(o, o.keyPrefix + 't1.png', { tamper: (p) => p.replace('"200"', '"201"') })],
    ['a wrong secret key', (o: Oss) => signedForm(o, o.keyPrefix + 't2.png', { secretKey: 'not-the-issued-key' })],
    [
      'an expired key time',
      (o: Oss) => {
        // The window runs from three hours ago to two hours ago, while the policy itself stays
        // valid for another hour, so the key time alone is out of date.
        const past = Math.floor(Date.now() / 1000) - 7200;
        return signedForm(o, o.keyPrefix + 't3.png', { keyTime: `${past - 3600};${past}` });
      },
    ],
    [
      'a key time not yet begun',
      (o: Oss) => {
        // Begins ten minutes ahead and lasts an hour, so the end time alone would pass and the
        // start has to be checked as well.
        const later = Math.floor(Date.now() / 1000) + 600;
        return signedForm(o, o.keyPrefix + 't4.png', { keyTime: `${later};${later + 3600}` });
      },
    ],
    ['an expired policy', (o: Oss) => signedForm(o, o.keyPrefix + 't5.png', { expiration: new Date(Date.now() - 1000).toISOString() })],
    [
      'a forged security token',
      (o: Oss) => ({ ...signedForm(o, o.keyPrefix + 't6.png'), 'x-cos-security-token': o.credentials.sessionToken.slice(0, -2) + 'aa' }),
    ],
    ['a key outside the bucket', (o: Oss) => signedForm(o, '../escape.png')],
  ])('refuses %s with 403 and stores nothing', async (_name, build) => {
    const form = build(oss);
    const res = await upload(oss.bucket, form);
    expect([403, 400]).toContain(res.statusCode);
    // A key containing `..` may be turned down as a bad request or as forbidden; the other rows
    // must give exactly 403.
    if (!form.key.includes('..')) expect(res.statusCode).toBe(403);
    const got = await app.inject({ method: 'GET', url: `/dev/cos/${oss.bucket}/${form.key}` });
    expect(got.statusCode).toBe(404);
  });

  it('refuses a form for another bucket, and one without a file', async () => {
    // The form is correctly signed for the issued bucket and only the address differs, hence 404
    // and not a signature error.
    expect((await upload('someone-elses-bucket', signedForm(oss, oss.keyPrefix + 'x.png'))).statusCode).toBe(404);
    const res = await app.inject({
      method: 'POST',
      url: `/dev/cos/${oss.bucket}/`,
      payload: 'not a form',
      headers: { 'content-type': 'multipart/form-data; boundary=zzz' },
    });
    expect(res.statusCode).toBe(400);
  });

  it('refuses a form cut short and a file past the store limit, and stores neither', async () => {
    const key = `${oss.keyPrefix}${Date.now()}-refused.png`;
    const post = (payload: Buffer, contentType: string) =>
      app.inject({ method: 'POST', url: `/dev/cos/${oss.bucket}/`, payload, headers: { 'content-type': contentType } });
    // Both bodies use the same key, so the single fetch at the end covers the two refusals.
    const whole = multipart(signedForm(oss, key), PNG);
    // Adds 10 × 1024 × 1024 = 10485760 zero bytes to the PNG, which takes the file past the limit.
    const tooLarge = multipart(signedForm(oss, key), Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]));
    // Dropping the last 30 bytes removes the closing `--` of the form, so the parser never sees
    // its end.
    for (const [payload, contentType, code] of [
      [whole.payload.subarray(0, whole.payload.length - 30), whole.contentType, 'MalformedPOSTRequest'],
      [tooLarge.payload, tooLarge.contentType, 'EntityTooLarge'],
    ] as const) {
      const res = await post(payload, contentType);
      // Comparing the pair at once makes a failure show both the status and whether the error code
      // was present.
      expect([res.statusCode, res.body.includes(`<Code>${code}</Code>`)]).toEqual([400, true]);
    }
    expect((await app.inject({ method: 'GET', url: `/dev/cos/${oss.bucket}/${key}` })).statusCode).toBe(404);
  });

  it('serves the seeded pictures the listings point at', async () => {
    const page = await call(app, '/posts/sale/page', { pageParam: { pageNum: 1, pageSize: 1 } });
    const url = (page.rows![0]!.imgList as { url: string }[])[0]!.url;
    expect(url).toMatch(/^http:\/\/.+\/dev\/cos\/.+\/seed\/.+\.png$/);
    // Injected requests do not go over the network, so the path is enough and the host in the
    // listing's address is dropped.
    const got = await app.inject({ method: 'GET', url: new URL(url).pathname });
    expect(got.statusCode).toBe(200);
    expect(got.headers['content-type']).toBe('image/png');
    // A PNG file starts with one non-text byte followed by the letters PNG, which are bytes 1 to
    // 3.
    expect(got.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });
});

describe('uploads belong to their uploader', () => {
  let app: FastifyInstance;
  let a: { id: number; token: string };
  let b: { id: number; token: string };
  const ossOf = async (token: string) => (await call(app, '/system/config/cos', {}, token)).data as Oss;
  const upload = (oss: Oss, fields: Record<string, string>, file = PNG) => {
    const { payload, contentType } = multipart(fields, file);
    return app.inject({ method: 'POST', url: `/dev/cos/${oss.bucket}/`, payload, headers: { 'content-type': contentType } });
  };
  // Without a token no authorization header is sent at all, which makes the caller an anonymous
  // reader.
  const fetchObject = (oss: Oss, key: string, token?: string) =>
    app.inject({ method: 'GET', url: `/dev/cos/${oss.bucket}/${key}`, headers: token ? { authorization: `Bearer ${token}` } : {} });

  beforeAll(async () => {
    app = await makeApp();
    a = newUser(app, '13700000201');
    b = newUser(app, '13700000202');
  });
  afterAll(() => app.close());

  it("credentials write only under their user's prefix: never over another user's photo, a seed picture or elsewhere", async () => {
    const [ossA, ossB] = [await ossOf(a.token), await ossOf(b.token)];
    expect(ossA.keyPrefix).toBe(`upload/${a.id}/`);
    const photo = `${ossA.keyPrefix}1700000000000-mine.png`;
    expect((await upload(ossA, signedForm(ossA, photo))).statusCode).toBe(200);
    const seed = (await call(app, '/posts/sale/page', { pageParam: { pageNum: 1, pageSize: 1 } })).rows![0]!.imgList as { url: string }[];
    // Splitting the path after the bucket leaves the bare object key, the form `signedForm`
    // expects.
    const seedKey = new URL(seed[0]!.url).pathname.split(`/dev/cos/${ossA.bucket}/`)[1]!;
    const before = (await fetchObject(ossA, seedKey)).rawPayload;
    // Differs from the stored pictures, so an overwrite would show in the byte comparisons below.
    const HTML = Buffer.from('<html><script>alert(1)</script></html>');
    // The last two keys test the edges of the prefix: one sits in `upload/` with no user folder,
    // and the other extends the user's own id. For user 12, `upload/12x/a.png` starts with
    // `upload/12` but not with `upload/12/`, so the slash must take part in the check.
    for (const key of [photo, seedKey, 'upload/1700000000000-loose.png', `upload/${b.id}x/a.png`]) {
      // The form is properly signed with the second user's own credentials, so the key is the
      // reason for the refusal.
      const res = await upload(ossB, signedForm(ossB, key), HTML);
      expect(res.statusCode, key).toBe(403);
      expect(res.body).toContain('AccessDenied');
    }
    expect((await fetchObject(ossA, photo)).rawPayload.equals(PNG)).toBe(true);
    expect((await fetchObject(ossA, seedKey)).rawPayload.equals(before)).toBe(true);
  });

  it("honours the policy's content-length-range", async () => {
    const oss = await ossOf(a.token);
    // The middle rows miss by a single byte: a maximum one below the PNG's length and a minimum
    // one above it. The last row has bounds that are not numbers, which makes the policy invalid
    // (403) and not the file a wrong size (400).
    const cases: [unknown[], number, string | null][] = [
      [['content-length-range', 1, 1024], 200, null],
      [['content-length-range', 0, PNG.length - 1], 400, 'EntityTooLarge'],
      [['content-length-range', PNG.length + 1, 4096], 400, 'EntityTooSmall'],
      [['content-length-range', '0', 'lots'], 403, 'InvalidPolicyDocument'],
    ];
    for (const [i, [range, status, code]] of cases.entries()) {
      // `extra` is spread into the conditions, so the range needs its own wrapping array; without
      // it, its three elements would become three separate conditions.
      const res = await upload(oss, signedForm(oss, `${oss.keyPrefix}range-${i}.png`, { extra: [range] }));
      expect(res.statusCode, JSON.stringify(range)).toBe(status);
      if (code) expect(res.body).toContain(code);
    }
  });

  it('serves a file with the type of its bytes, not of its name, and forbids sniffing', async () => {
    const oss = await ossOf(a.token);
    // Each name disagrees with its content: markup called `.png` falls back to a generic binary
    // type, while the pictures get the type of their bytes.
    const cases: [string, Buffer, string][] = [
      ['page.png', Buffer.from('<html><script>alert(1)</script></html>'), 'application/octet-stream'],
      ['real.jpg', PNG, 'image/png'],
      ['photo.gif', Buffer.from('ffd8ffe000104a464946', 'hex'), 'image/jpeg'],
    ];
    for (const [name, bytes, type] of cases) {
      expect((await upload(oss, signedForm(oss, oss.keyPrefix + name), bytes)).statusCode).toBe(200);
      const got = await fetchObject(oss, oss.keyPrefix + name);
      expect(got.headers['content-type'], name).toBe(type);
      // Tells browsers to keep to the declared type, so markup served as binary is not guessed to
      // be a page.
      expect(got.headers['x-content-type-options']).toBe('nosniff');
    }
  });

  it('credentials of a cancelled account write nothing', async () => {
    const c = newUser(app, '13700000203');
    // Fetched before the account is cancelled, so signature and key time are still good and the
    // account's state has to cause the 403.
    const oss = await ossOf(c.token);
    expect((await call(app, '/auth/app/cancel/account', {}, c.token)).code).toBe(200);
    const res = await upload(oss, signedForm(oss, oss.keyPrefix + 'late.png'));
    expect(res.statusCode).toBe(403);
    expect((await fetchObject(oss, oss.keyPrefix + 'late.png')).statusCode).toBe(404);
  });

  it('identity photos of an application are served only to their owner and to the review desk', async () => {
    const oss = await ossOf(a.token);
    // `other` is uploaded the same way but left out of the application, as the control for the
    // access checks.
    const [front, back, other] = ['front.png', 'back.png', 'listing.png'].map((n) => oss.keyPrefix + n) as [string, string, string];
    for (const key of [front, back, other]) expect((await upload(oss, signedForm(oss, key))).statusCode).toBe(200);
    // The application takes full addresses while the store works with keys, so the access rule
    // must link the two.
    const url = (key: string) => `http://127.0.0.1:8700/dev/cos/${oss.bucket}/${key}`;
    const apply = await call(
      app,
      '/user/join/apply',
      { joinType: 1, userId: a.id, idCardFrontUrl: url(front), idCardBackUrl: url(back) },
      a.token,
    );
    expect(apply.code).toBe(200);
    for (const key of [front, back]) {
      // The same key is tried by an anonymous reader, another user, the owner and the review desk,
      // in that order; the first two must be refused.
      expect((await fetchObject(oss, key)).statusCode).toBe(403);
      expect((await fetchObject(oss, key, b.token)).statusCode).toBe(403);
      const own = await fetchObject(oss, key, a.token);
      expect(own.statusCode).toBe(200);
      // Keeps caches from storing a response that was meant for the owner alone.
      expect(own.headers['cache-control']).toContain('no-store');
      const desk = await app.inject({ method: 'GET', url: `/dev/review/file/${oss.bucket}/${key}` });
      expect(desk.statusCode).toBe(200);
      expect(desk.rawPayload.equals(PNG)).toBe(true);
    }
    // a picture no application names stays public, and the desk does not serve it
    expect((await fetchObject(oss, other)).statusCode).toBe(200);
    expect((await app.inject({ method: 'GET', url: `/dev/review/file/${oss.bucket}/${other}` })).statusCode).toBe(404);
  });
});

describe('form signature and parsing', () => {
  it('matches a signature computed independently', () => {
    // Fixed values with a one-hour window (1700003600 − 1700000000 = 3600) make the result
    // independent of the clock.
    const keyTime = '1700000000;1700003600';
    const policy = '{"expiration":"2023-11-14T23:13:20.000Z","conditions":[]}';
    // Calls the crypto functions directly, without the helper above, so a mistake in `hex` could
    // not hide here.
    const signKey = createHmac('sha1', 'secret').update(keyTime).digest('hex');
    const expected = createHmac('sha1', signKey).update(createHash('sha1').update(policy).digest('hex')).digest('hex');
    expect(cosPostSignature('secret', keyTime, policy)).toBe(expected);
  });
});
