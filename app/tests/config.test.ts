/*
 * Feeds environment settings through buildConfig and hands the result to uploadAddress, so each
 * case pins the final address and not the config fields in between. Without a setting, a
 * production build uploads to the bucket's host in its region, while a dev build uploads to a path
 * under the local base address.
 */
import { describe, expect, it } from 'vitest';
import { buildConfig } from '@/config';
import { uploadAddress } from '@/services/uploadFile';

describe('build settings: where uploads go', () => {
  it.each([
    ['a production build without the setting', {}, false, 'https://bkt-1300.cos.ap-shanghai.myqcloud.com/'],
    ['a production build with it empty', { VITE_COS_UPLOAD_ADDRESS: '' }, false, 'https://bkt-1300.cos.ap-shanghai.myqcloud.com/'],
    [
      'a production build for the stand-in',
      { VITE_COS_UPLOAD_ADDRESS: '{base}/dev/cos/{bucket}/' },
      false,
      'http://127.0.0.1:8700/dev/cos/bkt-1300/',
    ],
    [
      'a production build with its own domain',
      { VITE_COS_DOMAIN: 'tencentcos.cn' },
      false,
      'https://bkt-1300.cos.ap-shanghai.tencentcos.cn/',
    ],
    ['a dev build without the setting', {}, true, 'http://127.0.0.1:8700/dev/cos/bkt-1300/'],
    ['a dev build with it empty', { VITE_COS_UPLOAD_ADDRESS: '' }, true, 'http://127.0.0.1:8700/dev/cos/bkt-1300/'],
    [
      'a dev build with an address of its own',
      { VITE_COS_UPLOAD_ADDRESS: 'https://up.example/{bucket}' },
      true,
      'https://up.example/bkt-1300/',
    ],
  ])('%s', (_case, env, devBuild, address) => {
    const c = buildConfig(env, devBuild);
    // The last argument is what {base} turns into, and a configured address that lacks a closing
    // slash gains one.
    expect(uploadAddress('bkt-1300', 'ap-shanghai', c.cosDomain, c.cosUploadAddress, 'http://127.0.0.1:8700')).toBe(address);
  });
});
