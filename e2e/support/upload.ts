// A picture uploaded as the app uploads it: to the stand-in's object store under the user's own
// key prefix, with a form signed by the credentials getOss hands out. The service takes on a
// listing only pictures their author uploaded, so an arranged post gets its photo this way.
import { createHash, createHmac } from 'node:crypto';
import { call } from './service';

interface Oss {
  bucket: string;
  credentials: { tmpSecretId: string; tmpSecretKey: string; sessionToken: string };
  startTime: number;
  expiredTime: number;
  keyPrefix: string;
}

const hmac = (key: string, text: string) => createHmac('sha1', key).update(text).digest('hex');

/** Uploads a copy of the picture at `source` as the token's user; its address on the stand-in. */
export async function uploadCopy(base: string, token: string, source: string): Promise<string> {
  const picture = await fetch(source);
  if (!picture.ok) throw new Error(`no picture at ${source}: ${picture.status}`);
  const bytes = await picture.arrayBuffer();
  const oss = (await call<Oss>(base, '/system/config/cos', {}, token)).data;
  if (!oss?.keyPrefix) throw new Error('no upload credentials');
  const key = `${oss.keyPrefix}arranged-${Date.now()}-${Math.random().toString(36).slice(2)}.png`;
  const keyTime = `${oss.startTime};${oss.expiredTime}`;
  const policy = JSON.stringify({
    expiration: new Date(Date.now() + 3600_000).toISOString(),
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
  const form = new FormData();
  const fields = {
    key,
    policy: Buffer.from(policy).toString('base64'),
    'q-sign-algorithm': 'sha1',
    'q-ak': oss.credentials.tmpSecretId,
    'q-sign-time': keyTime,
    'q-key-time': keyTime,
    'q-signature': hmac(hmac(oss.credentials.tmpSecretKey, keyTime), createHash('sha1').update(policy).digest('hex')),
    'x-cos-security-token': oss.credentials.sessionToken,
    success_action_status: '200',
  };
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  form.append('file', new Blob([bytes], { type: 'image/png' }), 'photo.png');
  const address = `${base}/dev/cos/${encodeURIComponent(oss.bucket)}/`;
  const res = await fetch(address, { method: 'POST', body: form });
  if (!res.ok) throw new Error(`upload refused: ${res.status} ${await res.text()}`);
  return address + key;
}
