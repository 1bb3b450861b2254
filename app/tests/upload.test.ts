/*
 * Checks the picture upload from file name to finished request. The first group feeds plain values
 * to the naming rules: extension, local path, object key, prefix, real image type and address. The
 * second checks the signed policy against a separate HMAC chain built on Node's crypto. The last
 * runs cosUploadFile whole: a fake service answers the configuration call, the fake platform
 * records the upload, and the recorded form fields are decoded and signed again for comparison.
 * The fake's state is shared, so it is reset before each of those runs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createHash, createHmac, randomBytes } from 'node:crypto';
import { fake, FakeFailure } from './fakes/platform';
import { base64, cosFormFields, cosKeyTime, cosPolicy, cosSignature } from '@/services/cosSign';
import { extensionForType, fileExtension, keyPrefix, localFilePath, objectKey, randomKeyPart, uploadAddress } from '@/services/uploadFile';
import { imageTypeOfBytes } from '@/platform/imageBytes';
import { cosUploadFile, UploadFailure } from '@/services/upload';

// The COS form-upload signature, written out with Node's own crypto as a second opinion.
function nodeSignature(secretKey: string, keyTime: string, policy: string): string {
  // The key time is signed first, so the resulting key holds for that time window alone. Its hex
  // text, not the raw digest bytes, is the key of the last HMAC.
  const signKey = createHmac('sha1', secretKey).update(keyTime).digest('hex');
  // The policy enters the chain as the hex SHA-1 of its exact text, so a changed space or member
  // order would give another signature.
  const stringToSign = createHash('sha1').update(policy).digest('hex');
  return createHmac('sha1', signKey).update(stringToSign).digest('hex');
}

const credentials = { tmpSecretId: 'AKIDtest123', tmpSecretKey: 'secret-key-XYZ', sessionToken: 'session-token-abc' };
const OSS_PATH = '/system/config/cos';

describe('upload file rules', () => {
  // An extension is taken over with its case kept. A dot in a directory name or behind a question
  // mark does not count, so '/dir.v2/file' gives jpg and '/tmp/a.jpg?next=b.png' also gives jpg.
  // For an object, a usable extname comes first; one with path characters is dropped and the name
  // is tried, which is how '.png/../x' with 'a.gif' ends as gif.
  it.each([
    ['photo.PNG', 'PNG'],
    ['/storage/tmp/abc', 'jpg'],
    [undefined, 'jpg'],
    [null, 'jpg'],
    ['', 'jpg'],
    [42, 'jpg'],
    ['data:image/png;base64,iVBORw0KGgo=', 'png'],
    ['data:image/webp,AAAA', 'webp'],
    ['data:;base64,AAAA', 'jpg'],
    ['data:image/;base64,AAAA', 'jpg'],
    ['data:image/a?b;base64,AAAA', 'jpg'],
    ['https://host/dir/a.jpeg?x-oss=1&y=2', 'jpeg'],
    ['/dir.v2/file', 'jpg'],
    ['/tmp/a.jpg?next=b.png', 'jpg'],
    [{ tempFilePath: '/tmp/x', extname: '.webp' }, 'webp'],
    [{ path: '/tmp/x', extname: 'gif' }, 'gif'],
    [{ url: 'blob:http://localhost/1', name: 'IMG_01.HEIC' }, 'HEIC'],
    [{ path: '_doc/uniapp_temp/123.png' }, 'png'],
    [{ path: 'blob:http://localhost/uuid' }, 'jpg'],
    [{ tempFilePath: '/tmp/x', extname: '../../etc' }, 'jpg'],
    [{ tempFilePath: '/tmp/x', extname: '.png/../x', name: 'a.gif' }, 'gif'],
  ])('extension of %j is %s', (file, ext) => {
    expect(fileExtension(file)).toBe(ext);
  });

  // The order of preference is tempFilePath, then path, then url. A name alone is not a path, so
  // it yields undefined rather than something the platform could not open.
  it.each([
    ['/tmp/a.jpg', '/tmp/a.jpg'],
    ['', undefined],
    [{ tempFilePath: 't', path: 'p', url: 'u' }, 't'],
    [{ path: 'p', url: 'u' }, 'p'],
    [{ tempFilePath: '', url: 'u' }, 'u'],
    [{ name: 'a.png' }, undefined],
    [undefined, undefined],
  ])('local path of %j is %j', (file, path) => {
    expect(localFilePath(file)).toBe(path);
  });

  it('builds a fresh upload key under the prefix with ten base-36 characters of the random bytes', () => {
    // A byte becomes the character at its value modulo 36: 35 gives z, 36 gives 0, 71 gives z and
    // 251 gives z. As 252 is 7 times 36, the bytes 252 and 255 are skipped. The next five, 10 to
    // 14, give abcde, which fills the ten places and leaves 15 and 16 unused.
    const bytes = Uint8Array.from([0, 35, 36, 71, 251, 252, 255, 10, 11, 12, 13, 14, 15, 16]);
    expect(randomKeyPart(bytes)).toBe('0z0zzabcde');
    expect(objectKey('upload/7/', 'PNG', 1700000000123, bytes)).toBe('upload/7/1700000000123-0z0zzabcde.PNG');
    // every character equally likely: the bytes 252..255 would favour 0..3
    expect(randomKeyPart(Uint8Array.from([252, 253, 254, 255, 1]))).toBe('1');
    // The timestamp is the same 5 for all fifty keys, so the random part alone has to keep them
    // apart.
    const keys = new Set(Array.from({ length: 50 }, () => objectKey('upload/', 'jpg', 5, randomBytes(32))));
    expect(keys.size).toBe(50);
    for (const k of keys) expect(k).toMatch(/^upload\/5-[0-9a-z]{10}\.jpg$/);
  });

  // A prefix is taken whole or not at all: one that breaks a rule becomes 'upload/' and is never
  // repaired. The rejected rows lack the closing slash, start with a slash, have a segment
  // starting with a dot, hold a space, or are not text.
  it.each([
    ['upload/12/', 'upload/12/'],
    ['upload/u_1-a/', 'upload/u_1-a/'],
    [undefined, 'upload/'],
    ['', 'upload/'],
    ['upload/12', 'upload/'],
    ['/abs/', 'upload/'],
    ['upload/../seed/', 'upload/'],
    ['upload/.hidden/', 'upload/'],
    ['upload/a b/', 'upload/'],
    [42, 'upload/'],
  ])('key prefix from the service %j is %j', (given, prefix) => {
    expect(keyPrefix(given)).toBe(prefix);
  });

  // The type is read from the leading bytes. For webp the four bytes between RIFF and WEBP are a
  // length and may hold anything, and for heic the brand follows a four-byte box size. Unknown or
  // absent bytes give null instead of a guess.
  it.each([
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0], 'png'],
    [[0xff, 0xd8, 0xff, 0xe0], 'jpeg'],
    [[...Buffer.from('GIF89a')], 'gif'],
    [[...Buffer.from('RIFF'), 1, 2, 3, 4, ...Buffer.from('WEBPVP8 ')], 'webp'],
    [[0, 0, 0, 0x18, ...Buffer.from('ftypheic')], 'heic'],
    [[...Buffer.from('%PDF-1.7')], null],
    [[...Buffer.from('<svg xmlns=')], null],
    [[], null],
  ])('bytes %j hold a picture of type %j', (bytes, type) => {
    expect(imageTypeOfBytes(Uint8Array.from(bytes))).toBe(type);
  });

  // The real type wins over the name, except where the name already says the same type: JPG for a
  // jpeg keeps its spelling, while png for a jpeg becomes jpg. With a null or unlisted type there
  // is nothing better than the name, so it stands.
  it.each([
    ['png', 'jpg', 'png'],
    ['jpeg', 'JPG', 'JPG'],
    ['jpeg', 'jpeg', 'jpeg'],
    ['jpeg', 'png', 'jpg'],
    ['heic', 'HEIC', 'HEIC'],
    ['gif', 'webp', 'gif'],
    [null, 'jpg', 'jpg'],
    ['tiff', 'jpg', 'jpg'],
  ])('a file of real type %j named %j goes up as .%s', (type, named, ext) => {
    expect(extensionForType(type, named)).toBe(ext);
  });

  // The placeholders {base}, {bucket} and {region} are filled in from the arguments. A closing
  // slash is added where the setting has none, because the object key is appended directly to this
  // address.
  it.each([
    ['', 'bkt-1300', 'ap-shanghai', 'https://bkt-1300.cos.ap-shanghai.myqcloud.com/'],
    ['{base}/dev/cos/{bucket}/', 'bkt-1300', 'ap-shanghai', 'http://127.0.0.1:8700/dev/cos/bkt-1300/'],
    ['https://up.example/{region}/{bucket}', 'b', 'r', 'https://up.example/r/b/'],
  ])('upload address with setting %j', (override, bucket, region, address) => {
    expect(uploadAddress(bucket, region, 'myqcloud.com', override, 'http://127.0.0.1:8700')).toBe(address);
  });
});

describe('COS signing', () => {
  // Months count from 0 in Date.UTC, so 4 is May. The extra 250 ms show that the seconds are
  // rounded down: nowSec is 1714550400.
  const now = Date.UTC(2024, 4, 1, 8, 0, 0, 250);
  const nowSec = Math.floor(now / 1000);

  // Start and end fall back separately when missing or null: the start to 60 seconds before now,
  // the end to an hour after. With nothing given that is 1714550340;1714554000.
  it.each([
    [{ startTime: 1714550000, expiredTime: 1714553600 }, '1714550000;1714553600'],
    [{ startTime: '1714550000', expiredTime: '1714553600' }, '1714550000;1714553600'],
    [{}, `${nowSec - 60};${nowSec + 3600}`],
    [{ startTime: null, expiredTime: undefined }, `${nowSec - 60};${nowSec + 3600}`],
    [{ startTime: 1714550000 }, `1714550000;${nowSec + 3600}`],
  ])('key time for window %j', (window, keyTime) => {
    expect(cosKeyTime(window, now)).toBe(keyTime);
  });

  it('writes the policy compactly with its members in order', () => {
    const policy = cosPolicy('bkt-1300', credentials, '1;2', now);
    // Compared as text, not as parsed JSON, because the signature covers these very characters.
    // The expiration is now plus one hour with its milliseconds kept; it does not follow from the
    // key time '1;2'.
    expect(policy).toBe(
      '{"expiration":"2024-05-01T09:00:00.250Z","conditions":[{"bucket":"bkt-1300"},["starts-with","$key",""],' +
        '{"q-sign-algorithm":"sha1"},{"q-ak":"AKIDtest123"},{"q-sign-time":"1;2"},' +
        '{"x-cos-security-token":"session-token-abc"},{"success_action_status":"200"}]}',
    );
  });

  it('signs a fixed key time and policy like any HMAC-SHA1 implementation', () => {
    const keyTime = '1714550000;1714553600';
    const policy = cosPolicy('bkt-1300', credentials, keyTime, now);
    const sig = cosSignature(credentials.tmpSecretKey, keyTime, policy);
    expect(sig).toMatch(/^[0-9a-f]{40}$/);
    // The same inputs go through both implementations, so a slip in the order of the chain or in
    // hex versus raw bytes shows up here.
    expect(sig).toBe(nodeSignature(credentials.tmpSecretKey, keyTime, policy));
    // A different key time must change the signature: the chain really uses it.
    expect(cosSignature(credentials.tmpSecretKey, '1714550000;1714553601', policy)).not.toBe(sig);
  });

  // The lengths 0 to 4 pass through every padding case of the three-byte groups. The last text has
  // characters of two and three UTF-8 bytes, which encoding by character code would get wrong.
  it.each(['', 'a', 'ab', 'abc', 'abcd', '{"x":"é✓"}'])('base64 of %j matches the standard encoding', (text) => {
    expect(base64(text)).toBe(Buffer.from(text, 'utf8').toString('base64'));
  });

  it('lists the form fields in the order the store expects', () => {
    const policy = cosPolicy('b', credentials, '1;2', now);
    const fields = cosFormFields('upload/k.jpg', policy, credentials, '1;2');
    // Object.keys gives string keys in insertion order, so this comparison fails on a reordered
    // field as well as on a missing one.
    expect(Object.keys(fields)).toEqual([
      'key',
      'policy',
      'q-sign-algorithm',
      'q-ak',
      'q-sign-time',
      'q-key-time',
      'q-signature',
      'x-cos-security-token',
      'success_action_status',
    ]);
    expect(Buffer.from(fields.policy!, 'base64').toString('utf8')).toBe(policy);
  });
});

describe('cosUploadFile', () => {
  const window = { startTime: 1714550000, expiredTime: 1714553600 };

  // console.error is silenced and recorded at once; the first test below searches the recorded
  // calls for secrets.
  beforeEach(() => {
    fake.reset();
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  // Wraps the data in the service's success envelope. Passing undefined gives a successful answer
  // without data, which the failure table below uses.
  function serveConfig(data: unknown): void {
    fake.onHttp(OSS_PATH, () => ({ code: 200, msg: 'ok', data }));
  }

  it('uploads with fresh credentials and resolves with the public address', async () => {
    serveConfig({ bucket: 'bkt-1300', region: 'ap-shanghai', credentials, ...window });
    const callback = vi.fn();
    const url = await cosUploadFile({ tempFilePath: '/tmp/p1', name: 'shot.PNG' }, callback);

    expect(fake.state.uploads).toHaveLength(1);
    const up = fake.state.uploads[0]!;
    expect(up.url).toBe('/dev/cos/bkt-1300/');
    expect(up.filePath).toBe('/tmp/p1');
    expect(up.name).toBe('file');
    const f = up.formData;
    // The path '/tmp/p1' has no extension, so PNG comes from the name.
    expect(f.key).toMatch(/^upload\/\d+-[0-9a-z]{1,10}\.PNG$/);
    expect(url).toBe(up.url + f.key);
    expect(callback).toHaveBeenCalledWith({ imgUrl: url });
    expect(f['q-sign-time']).toBe('1714550000;1714553600');
    expect(f['q-key-time']).toBe(f['q-sign-time']);
    expect(f['q-ak']).toBe(credentials.tmpSecretId);
    expect(f['x-cos-security-token']).toBe(credentials.sessionToken);
    expect(f.success_action_status).toBe('200');
    // The signature is checked against the policy decoded from the sent form, so the test covers
    // what the store would receive and not a policy rebuilt here.
    const policy = Buffer.from(f.policy!, 'base64').toString('utf8');
    expect(JSON.parse(policy).conditions[0]).toEqual({ bucket: 'bkt-1300' });
    expect(f['q-signature']).toBe(nodeSignature(credentials.tmpSecretKey, f['q-sign-time']!, policy));
    expect(fake.state.toasts).toEqual([]);
    // No secret or token in what was logged.
    expect(JSON.stringify(vi.mocked(console.error).mock.calls)).not.toMatch(/secret-key|session-token/);
  });

  // Credentials are not kept between uploads: two files mean two configuration requests, each with
  // an empty body.
  it('asks for a new configuration for every upload', async () => {
    serveConfig({ bucket: 'b', region: 'r', credentials });
    await cosUploadFile('/tmp/a.jpg');
    await cosUploadFile('/tmp/b.jpg');
    expect(fake.requests(OSS_PATH)).toHaveLength(2);
    expect(fake.bodies(OSS_PATH)).toEqual([{}, {}]);
    const [a, b] = fake.state.uploads;
    expect(a!.formData.key).not.toBe(b!.formData.key);
  });

  it('fails on any status but 200 and says the picture did not upload', async () => {
    serveConfig({ bucket: 'b', region: 'r', credentials });
    // 204 is a success in HTTP, but the form asks for success_action_status 200, so another status
    // counts as a failure.
    fake.state.uploadAnswer = () => ({ statusCode: 204, data: '' });
    const callback = vi.fn();
    await expect(cosUploadFile('/tmp/a.jpg', callback)).rejects.toMatchObject({ errMsg: '上传失败: 204', message: '上传失败: 204' });
    expect(fake.toastTitles()).toEqual(['图片上传失败']);
    expect(callback).not.toHaveBeenCalled();
  });

  it('passes a transport failure on as the platform reported it', async () => {
    serveConfig({ bucket: 'b', region: 'r', credentials });
    const failure = new FakeFailure('uploadFile:fail timeout');
    fake.state.uploadAnswer = () => Promise.reject(failure);
    // toBe compares identity: the caller gets the very object the platform rejected with, not a
    // wrapped copy.
    await expect(cosUploadFile('/tmp/a.jpg')).rejects.toBe(failure);
    expect(fake.toastTitles()).toEqual(['图片上传失败']);
  });

  // The rows follow the configuration from nothing at all to complete but for its credentials. A
  // missing or empty bucket counts as an empty configuration, while missing credentials get the
  // more general toast.
  it.each([
    ['no data', undefined, '获取配置失败: 网络异常', ['获取上传配置失败']],
    ['no bucket', { region: 'r', credentials }, '配置为空', ['获取上传配置失败']],
    ['empty bucket', { bucket: '', region: 'r', credentials }, '配置为空', ['获取上传配置失败']],
    ['no credentials', { bucket: 'b', region: 'r' }, '上传凭证不完整', ['上传异常']],
  ])('configuration with %s fails with %j', async (_name, data, errMsg, toasts) => {
    serveConfig(data);
    // The rejection is turned into a value for inspection. Had the upload succeeded, err would be
    // the address and the instance check would fail.
    const err = await cosUploadFile('/tmp/a.jpg').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(UploadFailure);
    expect((err as UploadFailure).errMsg).toBe(errMsg);
    expect(fake.toastTitles()).toEqual(toasts);
    expect(fake.state.uploads).toEqual([]);
  });

  it('says so when the file names no path', async () => {
    serveConfig({ bucket: 'b', region: 'r', credentials });
    await expect(cosUploadFile({ name: 'a.png' })).rejects.toMatchObject({ errMsg: '无法获取文件路径' });
    await expect(cosUploadFile(undefined)).rejects.toMatchObject({ errMsg: '无法获取文件路径' });
    expect(fake.toastTitles()).toEqual(['无法读取所选图片', '无法读取所选图片']);
    expect(fake.state.uploads).toEqual([]);
  });

  it('reports a failing configuration call as an upload exception', async () => {
    fake.onHttp(OSS_PATH, () => ({ code: 500, msg: '服务繁忙' }));
    // The caller receives the service's code and message, while the user sees the general toast.
    await expect(cosUploadFile('/tmp/a.jpg')).rejects.toMatchObject({ code: 500, msg: '服务繁忙' });
    expect(fake.toastTitles()).toEqual(['上传异常']);
  });

  it('writes under the prefix the credentials allow, with the extension of what the file really is', async () => {
    serveConfig({ bucket: 'b', region: 'r', credentials, keyPrefix: 'upload/42/' });
    // the H5 picker hands over a blob address; its name said jpg, its bytes are a PNG
    fake.state.fileTypes.set('blob:http://localhost/9a1', 'png');
    await cosUploadFile({ path: 'blob:http://localhost/9a1', name: 'photo.jpg' });
    await cosUploadFile('/tmp/a.jpeg');
    const [png, jpeg] = fake.state.uploads.map((u) => u.formData.key);
    expect(png).toMatch(/^upload\/42\/\d+-[0-9a-z]{10}\.png$/);
    expect(jpeg).toMatch(/^upload\/42\/\d+-[0-9a-z]{10}\.jpeg$/);
  });

  it('uploads a data URI under its media type', async () => {
    serveConfig({ bucket: 'b', region: 'r', credentials });
    const uri = 'data:image/png;base64,iVBORw0KGgo=';
    await cosUploadFile(uri);
    // The whole URI goes to the platform as the file path; it is not written to a file first.
    expect(fake.state.uploads[0]!.filePath).toBe(uri);
    expect(fake.state.uploads[0]!.formData.key).toMatch(/\.png$/);
  });
});
