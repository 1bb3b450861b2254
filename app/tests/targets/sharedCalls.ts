// The calls both phone targets make through `uni` in the same documented shape: push binding,
// upload, clipboard and saving to the album. Each target's test runs this table against the
// platform layer compiled for it.
import { expect, it } from 'vitest';
import { getPushClientId } from '@/platform/push';
import { uploadFile } from '@/platform/transfer';
import { setClipboardData } from '@/platform/clipboard';
import { saveImageToPhotosAlbum } from '@/platform/media';
import type { Answer, fakeUni, Recorded, UniOptions } from '../fakes/recording';

type Uni = ReturnType<typeof fakeUni>;

interface SharedCase<K extends keyof UniOptions> {
  label: string;
  api: K;
  run: () => Promise<unknown>;
  /** the call as the platform documents it */
  sent: Recorded<UniOptions[K]>;
  ok: Answer<UniOptions[K]>;
  /** what the facade resolves with on success */
  resolves: unknown;
  failure: { errMsg: string; errCode?: number };
}

const FORM = { key: 'upload/7/a.jpg', policy: 'cG9saWN5', 'q-signature': 'sig' };

const cases = [
  {
    label: 'push client id',
    api: 'getPushClientId',
    run: () => getPushClientId(),
    sent: {},
    ok: { ok: { cid: 'cid-42', errMsg: 'getPushClientId:ok' } },
    resolves: 'cid-42',
    failure: { errMsg: 'getPushClientId:fail uniPush is not enabled' },
  } satisfies SharedCase<'getPushClientId'>,
  {
    label: 'upload',
    api: 'uploadFile',
    run: () =>
      uploadFile({ url: 'https://b.cos.ap-shanghai.myqcloud.com/', filePath: '_doc/a.jpg', name: 'file', formData: FORM, timeout: 60000 }),
    sent: { url: 'https://b.cos.ap-shanghai.myqcloud.com/', filePath: '_doc/a.jpg', name: 'file', formData: FORM, timeout: 60000 },
    ok: { ok: { statusCode: 204, data: '', errMsg: 'uploadFile:ok', tempFilePath: '' } as UniNamespace.UploadFileSuccessCallbackResult },
    resolves: { statusCode: 204, data: '' },
    failure: { errMsg: 'uploadFile:fail timeout', errCode: 5 },
  } satisfies SharedCase<'uploadFile'>,
  {
    label: 'clipboard',
    api: 'setClipboardData',
    run: () => setClipboardData('VL900001', false),
    sent: { data: 'VL900001', showToast: false },
    ok: { ok: {} },
    resolves: undefined,
    failure: { errMsg: 'setClipboardData:fail permission denied' },
  } satisfies SharedCase<'setClipboardData'>,
  {
    label: 'save to album',
    api: 'saveImageToPhotosAlbum',
    run: () => saveImageToPhotosAlbum('_doc/qr.png'),
    sent: { filePath: '_doc/qr.png' },
    ok: { ok: { path: '_doc/qr.png', errMsg: 'saveImageToPhotosAlbum:ok' } },
    resolves: undefined,
    failure: { errMsg: 'saveImageToPhotosAlbum:fail auth deny', errCode: 3 },
  } satisfies SharedCase<'saveImageToPhotosAlbum'>,
];

/** Registers the table's tests; `uni` is the fake the target's test installed afresh before each. */
export function sharedUniCalls(uni: () => Uni): void {
  it.each(cases)('$label: the documented call, its answer, and its failure in the facade’s shape', async (c) => {
    const u = uni();
    const api = c.api as keyof UniOptions;
    u.surface.answer(api, c.ok as Answer<UniOptions[typeof api]>);
    await expect(c.run()).resolves.toEqual(c.resolves);
    expect(u.surface.callsOf(api)).toEqual([c.sent]);

    u.surface.answer(api, { fail: c.failure });
    await expect(c.run()).rejects.toEqual(c.failure);
  });
}
